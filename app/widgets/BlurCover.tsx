import { MaterialCommunityIcons } from '@expo/vector-icons';
import { BlurView } from 'expo-blur';
import type { ComponentProps, ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import { COLORS, SPACING } from './theme';

export type BlurCoverProps = {
  /** The badge's icon in a browser, where the phones' animation is not played. */
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  animation: ReactNode;
  text: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Drawn over the blur before the badge, such as a way back to editing. */
  children?: ReactNode;
};

/** Covers its parent with a blur, a badge and a line of text; the controls beneath take no touches. */
export function BlurCover({ icon, animation, text, testID, style, textStyle, children }: BlurCoverProps) {
  const isWeb = Platform.OS === 'web';
  return (
    <BlurView intensity={isWeb ? 30 : 80} tint="light" style={[styles.cover, style]} testID={testID}>
      {children}
      <View style={styles.centre}>
        {isWeb ? (
          <View style={styles.badge}>
            <MaterialCommunityIcons name={icon} size={30} color={COLORS.onPrimary} />
          </View>
        ) : (
          animation
        )}
        <AppText style={[styles.text, textStyle]}>{text}</AppText>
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
  centre: { alignItems: 'center', paddingHorizontal: SPACING.l },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORS.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 18, color: COLORS.onSurface, marginTop: SPACING.field },
});
