/*
 * Catches an error thrown while its children draw, logs it, and shows a message with a retry
 * button in their place. One flag decides between the two views: the error sets it and the button
 * clears it.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../shell/log';
import { AppButton } from './AppButton';
import { AppText } from './AppText';
import { COLORS, SPACING } from './theme';

export const RENDER_ERROR_TITLE = 'Something went wrong';
export const RENDER_ERROR_HINT = 'This page could not be shown. Nothing you saved is lost.';

type RenderErrorBoundaryProps = { children: ReactNode };
type RenderErrorBoundaryState = { hasFailed: boolean };

/** A page that throws while drawing shows a way back instead of a blank window. */
export class RenderErrorBoundary extends Component<RenderErrorBoundaryProps, RenderErrorBoundaryState> {
  state: RenderErrorBoundaryState = { hasFailed: false };

  /**
   * React calls this while rendering, so it only returns the new state; the logging waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError(): RenderErrorBoundaryState {
    return { hasFailed: true };
  }

  /**
   * A TypeError is logged as 'TypeError' and a thrown string as 'string'. The stack is cut to four
   * lines, and where is undefined if React gives none.
   */
  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The component stack says where; the error's own text may hold form values, so only its kind.
    log.error('A page failed to draw', {
      error: error instanceof Error ? error.name : typeof error,
      where: info.componentStack?.split('\n').slice(0, 4).join('\n'),
    });
  }

  /**
   * Try Again mounts the children afresh, as the failed ones were removed, so their local state
   * starts over. If they throw again, this page comes back. Errors in event handlers or promises
   * never reach it.
   */
  render(): ReactNode {
    if (!this.state.hasFailed) return this.props.children;
    return (
      <View style={styles.page} testID="render-error">
        <AppText style={styles.title} accessibilityRole="header">
          {RENDER_ERROR_TITLE}
        </AppText>
        <AppText style={styles.hint}>{RENDER_ERROR_HINT}</AppText>
        <AppButton title="Try Again" onPress={() => this.setState({ hasFailed: false })} size={200} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xxxl,
    backgroundColor: COLORS.surface,
  },
  title: { fontSize: 22, fontWeight: 'bold', color: COLORS.onSurface, marginBottom: SPACING.m },
  hint: { fontSize: 16, color: COLORS.onSurface, marginBottom: SPACING.xxl, textAlign: 'center' },
});
