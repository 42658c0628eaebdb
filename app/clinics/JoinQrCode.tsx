/*
 * Shows a QR code made by joinText from the clinic's id and password, with a caption asking to
 * scan it.
 */
import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { AppText } from '../widgets/AppText';
import { COLORS } from '../widgets/theme';
import { joinText } from './joinText';

export type JoinQrCodeProps = { clinicId: string; password: string };

export function JoinQrCode({ clinicId, password }: JoinQrCodeProps) {
  return (
    <View style={styles.block} testID="join-qr" accessibilityLabel="Join QR code">
      <View style={styles.code}>
        <QRCode
          value={joinText(clinicId, password)}
          size={200}
          color={COLORS.black}
          backgroundColor={COLORS.white}
        />
      </View>
      <AppText style={styles.caption}>Scan this code to join</AppText>
    </View>
  );
}

/**
 * With 12 of padding on each side of the 200 code, the white square measures 224.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', marginVertical: 10 },
  // a white margin keeps the code readable against a coloured page
  code: { padding: 12, backgroundColor: COLORS.white },
  caption: { marginTop: 8, color: COLORS.black },
});
