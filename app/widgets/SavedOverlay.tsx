import { MaterialCommunityIcons } from '@expo/vector-icons';
import { BlurView } from 'expo-blur';
import { Platform, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { EditPencil } from './EditPencil';
import { NativeAnimation } from './NativeAnimation';
import { COLORS } from './theme';

export type SavedOverlayProps = {
  isDone: boolean;
  startEdit?: () => void;
};

// Covers the saved form: it stays visible through the blur but takes no touches until the owner clears `isDone`.
export function SavedOverlay({ isDone, startEdit }: SavedOverlayProps) {
  if (!isDone) return null;
  const isWeb = Platform.OS === 'web';
  return (
    <BlurView intensity={isWeb ? 30 : 80} tint="light" style={styles.cover} testID="saved-overlay">
      <EditPencil startEdit={startEdit} />
      <View style={styles.centre}>
        {isWeb ? (
          <View style={styles.badge}>
            <MaterialCommunityIcons name="check" size={30} color={COLORS.white} />
          </View>
        ) : (
          <NativeAnimation name="check" style={styles.animation} />
        )}
        <AppText style={styles.text}>Saved</AppText>
      </View>
    </BlurView>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 50,
    elevation: 50,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: {
    alignItems: 'center',
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORS.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  animation: {
    width: 50,
    height: 50,
  },
  text: {
    fontSize: 18,
    color: COLORS.black,
    marginTop: 5,
  },
});
