import { StyleSheet } from 'react-native';

import { BlurCover } from './BlurCover';
import { EditPencil } from './EditPencil';
import { NativeAnimation } from './NativeAnimation';

export type SavedOverlayProps = {
  isDone: boolean;
  startEdit?: () => void;
};

// Covers the saved form: it stays visible through the blur but takes no touches until the owner clears `isDone`.
export function SavedOverlay({ isDone, startEdit }: SavedOverlayProps) {
  if (!isDone) return null;
  return (
    <BlurCover
      icon="check"
      animation={<NativeAnimation name="check" style={styles.animation} />}
      text="Saved"
      testID="saved-overlay"
    >
      <EditPencil startEdit={startEdit} />
    </BlurCover>
  );
}

const styles = StyleSheet.create({
  animation: {
    width: 50,
    height: 50,
  },
});
