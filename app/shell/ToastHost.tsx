import { StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import Toast, { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { COLORS } from '../widgets/theme';
import { useBreakpoints } from '../widgets/useBreakpoints';

/** How long a notice stays: long enough to read a line, short enough not to sit over the work. */
export const NOTICE_VISIBLE_MS = 2500;
const NOTICE_WIDTH = 340;
const SIDE_GAP = 8;
// clears the floating back button (15 from the bottom, 40 high) with room to spare
const PHONE_BOTTOM_OFFSET = 70;
// a notice 40 high, 3 from the top, stays inside the 45 of the header, whose end is empty
const NOTICE_HEIGHT = 40;
const DESK_TOP_OFFSET = 3;

// A notice is read, never pressed: it takes no click or touch, so the control under it still works
// while it shows (a press on it used to hide it and swallow the press).
const config: ToastConfig = {
  success: (props) => notice(props, COLORS.success),
  error: (props) => notice(props, COLORS.danger),
  info: (props) => notice(props, COLORS.primary),
};

function notice(props: ToastConfigParams<unknown>, edge: string) {
  return (
    <PassThrough>
      <BaseToast {...props} style={[styles.notice, { borderLeftColor: edge }]} text2NumberOfLines={2} />
    </PassThrough>
  );
}

function PassThrough({ children }: { children: ReactNode }) {
  return (
    <View style={styles.passThrough} testID="notice">
      {children}
    </View>
  );
}

/**
 * The one notice host of the signed-in client. At desk width notices sit in the top-right corner,
 * beside the header's centred clinic name; on a phone just above the bottom edge.
 */
export function ToastHost() {
  const { isWideLayout } = useBreakpoints();
  return (
    <View style={isWideLayout ? styles.deskCorner : styles.phoneArea}>
      <Toast
        config={config}
        visibilityTime={NOTICE_VISIBLE_MS}
        position={isWideLayout ? 'top' : 'bottom'}
        topOffset={DESK_TOP_OFFSET}
        bottomOffset={PHONE_BOTTOM_OFFSET}
        swipeable={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'none' },
  notice: { height: NOTICE_HEIGHT, width: NOTICE_WIDTH },
  deskCorner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    width: NOTICE_WIDTH + 2 * SIDE_GAP,
    pointerEvents: 'box-none',
  },
  phoneArea: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
