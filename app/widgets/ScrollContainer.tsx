/*
 * Wraps content in a scrolling region that makes room for the keyboard. The caller's `style` goes
 * to the outer region, while `testID` goes to the scroll view inside.
 */
import type { ReactElement, ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type ScrollContainerProps = {
  children?: ReactNode;
  refreshControl?: ReactElement<RefreshControlProps>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// Taps always reach the content, so a button under an open keyboard works on the first press.
export function ScrollContainer({ children, refreshControl, style, testID }: ScrollContainerProps) {
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      style={[styles.region, style]}
    >
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="always"
        refreshControl={refreshControl}
        testID={testID}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `flexGrow` stretches short content to the full height of the region yet lets long content grow
 * past it and scroll, which a fixed height would prevent.
 */
const styles = StyleSheet.create({
  region: {
    flex: 1,
    width: '100%',
  },
  content: {
    flexGrow: 1,
    alignItems: 'center',
  },
});
