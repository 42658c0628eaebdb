/*
 * Gives text fields one size and a font chosen by platform.
 */
import { Platform, type TextStyle } from 'react-native';

export const FieldTextStyle: TextStyle = {
  fontSize: 16,
  fontFamily: Platform.OS === 'android' ? 'Roboto' : 'Avenir',
};
