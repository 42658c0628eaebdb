/*
 * Shows a modal in the browser for choosing a start date and an optional end date. The dialog owns
 * the window and its Escape key, while the inner form holds the two dates as text, the way date
 * inputs exchange them, and parses them again on each render. Nothing reaches the caller until
 * Confirm is pressed, which is possible only while the parsed dates pass the checks.
 */
import { useEffect, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { COLORS, SPACING } from '../widgets/theme';
import { calendarDay, type DateRange } from './serviceBooking';
import { modalAnimation } from '../widgets/modalAnimation';

export type DateRangeDialogProps = {
  isOpen: boolean;
  range: DateRange;
  /**
   * Gets a range whose endDate key is absent, not undefined, when no end was chosen.
   */
  onConfirm: (range: DateRange) => void;
  onDismiss: () => void;
};

/**
 * Builds local midnight from the parts: '2024-03-05' becomes new Date(2024, 2, 5), as months count
 * from 0. Passing the text straight to Date would read it as UTC midnight, which is still 4 March
 * west of Greenwich. Empty or partial text gives undefined.
 */
function dateOf(day: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined;
}

// The browser's own date fields: keyboard entry and a calendar, in every engine.
export function DateRangeDialog({ isOpen, range, onConfirm, onDismiss }: DateRangeDialogProps) {
  // a focused date field keeps Escape to itself, so the dialog listens before it does
  useEffect(() => {
    if (!isOpen) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    // The third argument asks for the capture phase, and removal has to pass the same function and
    // the same flag or the listener would stay on the document.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [isOpen, onDismiss]);
  return (
    <Modal
      visible={isOpen}
      transparent
      animationType={modalAnimation('fade', isOpen)}
      aria-label="Date range"
      onRequestClose={onDismiss}
    >
      <View style={styles.backdrop}>
        {isOpen && <RangeForm range={range} onConfirm={onConfirm} onDismiss={onDismiss} />}
      </View>
    </Modal>
  );
}

/**
 * Mounted only while the dialog is open, so each opening starts from the range passed in and a
 * cancelled edit leaves nothing behind.
 */
function RangeForm({ range, onConfirm, onDismiss }: Omit<DateRangeDialogProps, 'isOpen'>) {
  const [start, setStart] = useState(calendarDay(range.startDate));
  // An empty string is how a date input shows no date, so a range without an end opens with a
  // blank field.
  const [end, setEnd] = useState(range.endDate ? calendarDay(range.endDate) : '');
  const startDate = dateOf(start);
  const endDate = dateOf(end);
  // The missing start is reported first. An end equal to the start passes, giving a range of one
  // day, and a blank end passes too.
  const error = !startDate
    ? 'Choose a start date'
    : endDate && endDate < startDate
      ? 'The end is before the start'
      : '';
  return (
    <View style={styles.sheet}>
      <AppText style={styles.title} accessibilityRole="header">
        Select Range
      </AppText>
      <label style={inputStyles.label}>
        Start date
        <input
          type="date"
          value={start}
          onChange={(e) => setStart(e.target.value)}
          style={inputStyles.input}
        />
      </label>
      <label style={inputStyles.label}>
        End date
        <input
          type="date"
          value={end}
          min={start}
          onChange={(e) => setEnd(e.target.value)}
          style={inputStyles.input}
        />
      </label>
      {!!error && <AppText style={styles.error}>{error}</AppText>}
      <View style={styles.actions}>
        <AppButton title="Cancel" color="gray" size="45%" onPress={onDismiss} />
        <AppButton
          title="Confirm"
          size="45%"
          color="palatte3"
          disabled={!!error}
          onPress={() => startDate && onConfirm({ startDate, ...(endDate ? { endDate } : {}) })}
        />
      </View>
    </View>
  );
}

/**
 * Plain style objects, since label and input are DOM elements; as const keeps 'column' a literal
 * type, which the style prop requires.
 */
const inputStyles = {
  label: {
    display: 'flex',
    flexDirection: 'column',
    gap: SPACING.xs,
    fontFamily: 'inherit',
    fontSize: 15,
    marginTop: SPACING.l,
  },
  input: {
    fontSize: 16,
    padding: SPACING.m,
    borderRadius: 8,
    border: `1px solid ${COLORS.border}`,
    minHeight: 24,
  },
} as const;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xxl,
  },
  sheet: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: COLORS.surface,
    borderRadius: 12,
    padding: SPACING.xxxl,
  },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
  },
  error: {
    color: COLORS.crimson,
    marginTop: SPACING.m,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: SPACING.xxl,
  },
});
