/*
 * Shows the chosen date range as a pressable box and opens a dialog to change it. The range itself
 * belongs to the parent, which passes it in and receives the confirmed one through onChange; only
 * whether the dialog is open is kept here.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../widgets/AppText';
import { COLORS, SPACING } from '../widgets/theme';
import { dayAsDate, useClinicToday } from '../shell/session/clinicToday';
import { DateRangeDialog } from './DateRangeDialog';
import { rangeLabel, type DateRange } from './serviceBooking';

/**
 * Both dates may be missing: the label is then made from no range at all, while the dialog still
 * opens on the clinic's today.
 */
export type DateRangeFieldProps = {
  startDate?: Date;
  endDate?: Date;
  onChange: (range: DateRange) => void;
};

export function DateRangeField({ startDate, endDate, onChange }: DateRangeFieldProps) {
  const [isOpen, setIsOpen] = useState(false);
  const today = useClinicToday();
  // An end date without a start is not a range, so it is ignored for the label.
  const label = rangeLabel(startDate ? { startDate, endDate } : undefined);
  return (
    <>
      <Pressable
        style={styles.box}
        onPress={() => setIsOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`Date range: ${label}`}
        testID="date-range"
      >
        <MaterialCommunityIcons name="calendar-range" size={20} color={COLORS.accent} />
        <AppText style={styles.text}>{label}</AppText>
      </Pressable>
      <DateRangeDialog
        isOpen={isOpen}
        range={{ startDate: startDate ?? dayAsDate(today), endDate }}
        onDismiss={() => setIsOpen(false)}
        onConfirm={(range) => {
          // Closes first, then reports the range; dismissing closes without calling onChange, so
          // the parent's range stays.
          setIsOpen(false);
          onChange(range);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.m,
    backgroundColor: COLORS.surface,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingHorizontal: SPACING.inset,
    paddingVertical: SPACING.xl,
    marginVertical: SPACING.field,
    minHeight: 44,
  },
  text: {
    fontSize: 15,
    color: COLORS.onSurface,
    flexShrink: 1,
  },
});
