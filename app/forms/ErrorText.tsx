/*
 * Draws an error line in red with the alert role, or nothing at all.
 */
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from '../widgets/AppText';

export type ErrorTextProps = {
  text?: string | null;
  visible?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

const RED = 'red';

export function ErrorText({ text, visible = true, style, testID }: ErrorTextProps) {
  // Null, undefined and empty text draw nothing even when visible is true, so callers can pass
  // their error state directly.
  if (!visible || !text) return null;
  return (
    <AppText style={[styles.error, style]} testID={testID} accessibilityRole="alert">
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  error: {
    color: RED,
    fontSize: 15,
  },
});
