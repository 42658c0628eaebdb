import { Platform, StyleSheet, type TextStyle, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { apiBaseUrl } from '../api/settings';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { COLORS, SPACING } from '../widgets/theme';
import { bookingPageUrl } from './bookingPage';

// A browser keeps an address without spaces on one line, past the card's edge; native text
// breaks a long word by itself. React Native's style type does not know the web-only property.
const breakAnywhere: TextStyle | undefined =
  Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as TextStyle) : undefined;

export type BookingPageCardProps = { clinicId: string };

/** The address and QR code patients book with, for the clinic to print and put up. */
export function BookingPageCard({ clinicId }: BookingPageCardProps) {
  const url = bookingPageUrl(clinicId, apiBaseUrl);
  return (
    <Card testID="booking-page" style={styles.card}>
      <AppText style={styles.title} accessibilityRole="header">
        Online Booking
      </AppText>
      <View style={styles.code} role="img" accessibilityLabel="Booking page QR code">
        <QRCode value={url} size={160} color={COLORS.onSurface} backgroundColor={COLORS.surface} />
      </View>
      <AppText style={[styles.url, breakAnywhere]} selectable testID="booking-page-url">
        {url}
      </AppText>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', alignSelf: 'stretch' },
  title: { fontSize: 18, fontWeight: 'bold', color: COLORS.onSurface, marginBottom: SPACING.m },
  code: { padding: SPACING.xl, backgroundColor: COLORS.surface },
  url: { marginTop: SPACING.m, color: COLORS.onSurface, textAlign: 'center' },
});
