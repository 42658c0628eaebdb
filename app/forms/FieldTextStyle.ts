import { Platform, type TextStyle } from 'react-native';

export const FieldTextStyle: TextStyle = {
  fontSize: 16,
  // a browser without Avenir would fall back to a serif face
  fontFamily: Platform.select({
    android: 'Roboto',
    web: 'Avenir, "Helvetica Neue", Helvetica, Arial, sans-serif',
    default: 'Avenir',
  }),
};
