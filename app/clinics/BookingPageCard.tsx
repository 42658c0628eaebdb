import { useMutation } from '@tanstack/react-query';
import { Platform, StyleSheet, type TextStyle, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import Toast from 'react-native-toast-message';

import { pdfAddress, type PostApi } from '../api/ApiClient';
import { printBookingPoster } from '../api/clinics';
import { messageFirstError } from '../api/messages';
import { printServerDocument } from '../api/printServerDocument';
import { apiBaseUrl } from '../api/settings';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { COLORS, SPACING } from '../widgets/theme';
import { bookingPageUrl } from './bookingPage';

// A browser keeps an address without spaces on one line, past the card's edge; native text
// breaks a long word by itself. React Native's style type does not know the web-only property.
const breakAnywhere: TextStyle | undefined =
  Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as TextStyle) : undefined;

export type BookingPageCardProps = {
  clinicId: string;
  api?: PostApi;
  print?: (address: string) => void;
};

/**
 * The address and QR code patients book with; the poster to put up is a document of its own,
 * made by the server, with the booking code alone on it.
 */
export function BookingPageCard({ clinicId, api, print = printServerDocument }: BookingPageCardProps) {
  const url = bookingPageUrl(clinicId, apiBaseUrl);
  const poster = useMutation({
    mutationFn: () => printBookingPoster(clinicId, url, api),
    onSuccess: (response) => {
      const address = response.ok ? pdfAddress(response) : null;
      if (!address) return Toast.show({ type: 'error', text1: messageFirstError(response) });
      print(address);
    },
  });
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
      <AppButton
        title="Print Booking Poster"
        color="palatte3"
        disabled={poster.isPending}
        isLoading={poster.isPending}
        onPress={() => poster.mutate()}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', alignSelf: 'stretch' },
  title: { fontSize: 18, fontWeight: 'bold', color: COLORS.onSurface, marginBottom: SPACING.m },
  code: { padding: SPACING.xl, backgroundColor: COLORS.surface },
  url: { marginTop: SPACING.m, color: COLORS.onSurface, textAlign: 'center' },
});
