/*
 * Draws one service booking as a row: a round badge, the patient with the booked services beneath,
 * the fee paid in PKR, and an icon button. The row decides nothing itself; the parent chooses the
 * icon, its spoken label and what a press does.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../widgets/AppText';
import { IconButton } from '../widgets/IconButton';
import type { IconName } from '../widgets/icons';
import { COLORS, SPACING } from '../widgets/theme';
import type { ServiceBookingRecord } from './serviceBooking';

export type BookingRowProps = {
  /**
   * Its id also forms the row's testID, even when the badge shows another number.
   */
  booking: ServiceBookingRecord;
  icon: IconName;
  onPress: () => void;
  /**
   * Goes to the icon button alone; the rest of the row looks the same while busy.
   */
  isBusy?: boolean;
  /** What the icon does, read out by screen readers. */
  actionLabel: string;
  /** A short number for the badge; the booking's own id when none is given. */
  badge?: string;
};

/**
 * The badge falls back to the booking's id only when it is null or undefined, so an empty string
 * would show an empty badge. Service keys join name and index because one booking may list a
 * service twice: two dressings become "Dressing-0" and "Dressing-1".
 */
export function BookingRow({ booking, icon, onPress, isBusy = false, actionLabel, badge }: BookingRowProps) {
  return (
    <View style={styles.row} testID={`booking-${booking.id}`}>
      <View style={styles.badgeSlot}>
        <View style={styles.badge}>
          <AppText style={styles.badgeText} numberOfLines={1}>
            {badge ?? booking.id}
          </AppText>
        </View>
      </View>
      <View style={styles.texts}>
        <AppText style={styles.patient}>{booking.patient}</AppText>
        {booking.services.map((service, index) => (
          <AppText key={`${service.name}-${index}`} style={styles.service}>
            {service.name}
          </AppText>
        ))}
      </View>
      <AppText style={styles.fee}>{`${booking.feePaid} PKR`}</AppText>
      <IconButton
        name={icon}
        onPress={onPress}
        isBusy={isBusy}
        accessibilityLabel={actionLabel}
        color="palatte3"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACING.m,
    paddingHorizontal: SPACING.s,
  },
  badgeSlot: {
    width: 50,
  },
  // dark enough for white digits to read
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORS.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: COLORS.onPrimary,
    fontWeight: 'bold',
    fontSize: 14,
  },
  texts: {
    flex: 1,
  },
  patient: {
    fontWeight: 'bold',
    fontSize: 16,
  },
  service: {
    fontSize: 14,
  },
  fee: {
    marginHorizontal: SPACING.m,
    fontSize: 15,
  },
});
