/*
 * Picks a date range in two steps, with `start` as the step marker: null shows the start picker, a
 * date shows the end picker. The owner controls `isOpen` and has to clear it on confirm or
 * dismiss.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';

import type { DateRange } from './serviceBooking';

export type DateRangeDialogProps = {
  isOpen: boolean;
  range: DateRange;
  onConfirm: (range: DateRange) => void;
  onDismiss: () => void;
};

// The platform's date dialog twice: the start, then the end (dismissing the end keeps no end).
export function DateRangeDialog({ isOpen, range, onConfirm, onDismiss }: DateRangeDialogProps) {
  const [start, setStart] = useState<Date | null>(null);
  if (!isOpen) return null;
  if (start === null) {
    return (
      <DateTimePicker
        value={range.startDate}
        mode="date"
        title="Select Range: start"
        onChange={(event: DateTimePickerEvent, date?: Date) => {
          if (event.type !== 'set' || !date) return onDismiss();
          setStart(date);
        }}
      />
    );
  }
  // With a start of March 5 and an old end of March 3, the picker opens on March 5, because its
  // value must not precede `minimumDate`.
  return (
    <DateTimePicker
      value={range.endDate && range.endDate >= start ? range.endDate : start}
      minimumDate={start}
      mode="date"
      title="Select Range: end"
      onChange={(event: DateTimePickerEvent, date?: Date) => {
        // Back to the first step, or the next opening would begin at the end date.
        setStart(null);
        onConfirm({ startDate: start, ...(event.type === 'set' && date ? { endDate: date } : {}) });
      }}
    />
  );
}
