/*
 * Shows a QR code with a caption for joining a clinic. The clinic id and join password are
 * combined by joinText and the result is what the code holds, so a change to either draws a
 * different code, and whatever scans it has to understand that same text format.
 */
import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { AppText } from '../widgets/AppText';
import { COLORS, SPACING } from '../widgets/theme';
import { joinText } from './joinText';

export type JoinQrCodeProps = { clinicId: string; password: string };

export function JoinQrCode({ clinicId, password }: JoinQrCodeProps) {
  return (
    <View style={styles.block} testID="join-qr" accessibilityLabel="Join QR code">
      <View style={styles.code}>
        <QRCode
          value={joinText(clinicId, password)}
          size={200}
          color={COLORS.onSurface}
          backgroundColor={COLORS.surface}
        />
      </View>
      <AppText style={styles.caption}>Scan this code to join</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', marginVertical: SPACING.l },
  // a white margin keeps the code readable against a coloured page
  code: { padding: SPACING.xl, backgroundColor: COLORS.surface },
  caption: { marginTop: SPACING.m, color: COLORS.onSurface },
});
