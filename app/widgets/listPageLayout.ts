import { StyleSheet } from 'react-native';

// A list that scrolls inside the page: the columns must be given the page's height rather than
// grow with their content; side by side both stretch to it, stacked the list takes what is left.
export const LIST_PAGE = StyleSheet.create({
  sideBySide: {
    flex: 1,
    flexWrap: 'nowrap',
    alignItems: 'stretch',
  },
  stacked: {
    flex: 1,
    flexDirection: 'column',
    flexWrap: 'nowrap',
  },
  fill: {
    flex: 1,
  },
});
