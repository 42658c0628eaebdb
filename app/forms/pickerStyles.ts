import { StyleSheet } from 'react-native';

import { COLORS } from '../widgets/theme';

// the closed box and the full-screen sheet shared by the pickers that open a list
export const pickerStyles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.light,
    borderRadius: 25,
    paddingHorizontal: 15,
    paddingVertical: 12,
    marginVertical: 5,
  },
  text: {
    flex: 1,
    fontSize: 15,
    color: COLORS.black,
  },
  placeholder: {
    flex: 1,
    fontSize: 15,
    color: COLORS.gray,
  },
  sheet: {
    flex: 1,
    backgroundColor: COLORS.white,
  },
  closeRow: {
    alignItems: 'center',
    paddingVertical: 10,
  },
});
