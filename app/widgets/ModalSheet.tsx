/*
 * Wraps its children in a modal window with a dimmed, centred backdrop. It holds no open state: a
 * close request is passed to the owner, who must clear visible for the sheet to go.
 */
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { modalAnimation } from './modalAnimation';

export type ModalSheetProps = {
  animationType?: 'none' | 'slide' | 'fade';
  transparent?: boolean;
  visible?: boolean;
  children?: ReactNode;
  /** The sheet's name for screen readers. */
  label: string;
  /** Escape, and Android's back button. */
  onRequestClose: () => void;
};

export function ModalSheet({
  animationType = 'slide',
  transparent = false,
  visible = false,
  children,
  label,
  onRequestClose,
}: ModalSheetProps) {
  // The box fills the whole window, so its dimming is the backdrop. The screen beneath shows
  // through only with transparent set, since Modal otherwise draws an opaque ground.
  return (
    <Modal
      animationType={modalAnimation(animationType, visible)}
      transparent={transparent}
      visible={visible}
      onRequestClose={onRequestClose}
      aria-label={label}
    >
      <View style={styles.layer}>
        <View style={styles.box}>{children}</View>
      </View>
    </Modal>
  );
}

const DIMMED = 'rgba(52, 52, 52, 0.5)';

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
  },
  box: {
    flex: 1,
    width: '100%',
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 15,
    backgroundColor: DIMMED,
  },
});
