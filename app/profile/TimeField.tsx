/*
 * Lets the user pick a time of day and keeps it as text in a Formik form. The stored text is
 * parsed both for what the box reads and for the time a picker opens at. Pressing the box opens
 * the system picker on Android; elsewhere it shows a modal with two text boxes in the browser and
 * a spinner otherwise. Both routes end in the same store step, so the form value changes only once
 * the user confirms, and cancelling leaves it alone.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { getIn, useFormikContext } from 'formik';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { clockText, parseTimeText, timeText, type TimeOfDay } from '../../wire/profile';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { COLORS, SPACING } from '../widgets/theme';
import { modalAnimation } from '../widgets/modalAnimation';

export type TimeFieldProps = { name: string; caption?: string; testID?: string };

// The dialog opens at the field's time, or here while the field is empty.
const OPENING_TIME: TimeOfDay = { hour: 9, minute: 0 };

export function openingTime(value: unknown): TimeOfDay {
  // A parsed time is an object, so midnight (hour 0, minute 0) is truthy and kept. Only values
  // that are not strings, or text that does not parse, fall through to the default.
  return (typeof value === 'string' && parseTimeText(value)) || OPENING_TIME;
}

function openingDate(time: TimeOfDay): Date {
  // The pickers work on a Date, so today's date merely carries the time. Just the hour and minute
  // are read back, and the day is not stored.
  const date = new Date();
  date.setHours(time.hour, time.minute, 0, 0);
  return date;
}

/** The field's stored "H:M" as a clock reads; any other text as it stands. */
export function shownTime(value: unknown): string {
  if (typeof value !== 'string') return '';
  const time = parseTimeText(value);
  return time ? clockText(time) : value;
}

/**
 * Reads one or two digits as a number from 0 to max, or gives null. With max 23, "7" gives 7,
 * while "24", "" and "-1" give null. No lower bound is checked because the pattern admits no minus
 * sign.
 */
function boundedNumber(text: string, max: number): number | null {
  if (!/^\d{1,2}$/.test(text.trim())) return null;
  const n = Number(text);
  return n <= max ? n : null;
}

type DialogProps = {
  isOpen: boolean;
  opening: TimeOfDay;
  onPicked: (time: TimeOfDay) => void;
  onClose: () => void;
};

// iOS and the browser: our own dialog, 24-hour, as the stored text has no am/pm.
function TimeDialog({ isOpen, opening, onPicked, onClose }: DialogProps) {
  // These three states take the opening time at mount only, so a later change of the prop does not
  // reach them. The parent gives the dialog a new key to start it afresh.
  const [date, setDate] = useState(() => openingDate(opening));
  const [hour, setHour] = useState(String(opening.hour));
  const [minute, setMinute] = useState(String(opening.minute).padStart(2, '0'));
  const isWeb = Platform.OS === 'web';
  // In the browser the result comes from the two text boxes and is null while either is out of
  // range: "17" and "5" give 17:05, "17" and "60" give null, which disables Ok. The spinner's Date
  // holds a time from the start, so there it is not null.
  const picked: TimeOfDay | null = isWeb
    ? (() => {
        const h = boundedNumber(hour, 23);
        const m = boundedNumber(minute, 59);
        return h === null || m === null ? null : { hour: h, minute: m };
      })()
    : { hour: date.getHours(), minute: date.getMinutes() };

  return (
    <Modal
      visible={isOpen}
      transparent
      animationType={modalAnimation('fade', isOpen)}
      aria-label="Select time"
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="none" accessibilityLabel="Select time">
          <AppText style={styles.title}>Select time</AppText>
          {isWeb ? (
            <View style={styles.inputs}>
              <TextInput
                value={hour}
                onChangeText={setHour}
                keyboardType="number-pad"
                maxLength={2}
                accessibilityLabel="Hour"
                style={styles.input}
              />
              <AppText style={styles.colon}>:</AppText>
              <TextInput
                value={minute}
                onChangeText={setMinute}
                keyboardType="number-pad"
                maxLength={2}
                accessibilityLabel="Minute"
                style={styles.input}
              />
            </View>
          ) : (
            <DateTimePicker
              value={date}
              mode="time"
              display="spinner"
              is24Hour
              locale="en_GB"
              onChange={(_event, next) => next && setDate(next)}
            />
          )}
          <View style={styles.buttons}>
            <AppButton title="Cancel" color="gray" size={110} onPress={onClose} />
            <AppButton
              title="Ok"
              size={110}
              disabled={!picked}
              onPress={() => {
                // The button is disabled while there is no valid time; the check also narrows the
                // type, as onPicked takes no null.
                if (picked) onPicked(picked);
              }}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** A time of day kept as "H:M" text in the form value `name`. */
export function TimeField({ name, caption = 'Pick Time', testID }: TimeFieldProps) {
  const { values, setFieldValue } = useFormikContext();
  const value: unknown = getIn(values, name);
  const [isOpen, setIsOpen] = useState(false);
  // a fresh dialog each time, so it opens at the field's time again
  const [openings, setOpenings] = useState(0);

  // Both the Android picker and the dialog finish here. On Android the dialog is not rendered, so
  // closing it changes nothing there.
  function store(time: TimeOfDay) {
    setIsOpen(false);
    void setFieldValue(name, timeText(time));
  }

  function open() {
    // Android's picker is opened by a call instead of being rendered, so this branch returns
    // before touching the state that drives the modal.
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: openingDate(openingTime(value)),
        mode: 'time',
        is24Hour: true,
        title: 'Select time',
        positiveButton: { label: 'Ok' },
        negativeButton: { label: 'Cancel' },
        // The handler also runs when the picker is dismissed, with another event type, so only a
        // "set" event may change the form.
        onChange: (event, date) => {
          if (event.type === 'set' && date) store({ hour: date.getHours(), minute: date.getMinutes() });
        },
      });
      return;
    }
    // Both updates land in one render, so the newly keyed dialog mounts already open at the
    // current value. Without a new key, digits typed before a Cancel would still be there at the
    // next opening.
    setOpenings((n) => n + 1);
    setIsOpen(true);
  }

  return (
    <View style={styles.row}>
      <AppText style={styles.caption}>{caption}</AppText>
      <Pressable
        onPress={open}
        style={styles.box}
        accessibilityRole="button"
        accessibilityLabel={shownTime(value) !== '' ? `${shownTime(value)}, ${caption}` : caption}
        testID={testID}
      >
        <AppText style={styles.value}>{shownTime(value)}</AppText>
      </Pressable>
      {Platform.OS !== 'android' && (
        <TimeDialog
          key={openings}
          isOpen={isOpen}
          opening={openingTime(value)}
          onPicked={store}
          onClose={() => setIsOpen(false)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: SPACING.s, width: '100%' },
  caption: { width: 100, fontSize: 15, color: COLORS.onSurface },
  box: {
    flex: 1,
    minHeight: 44,
    borderRadius: 25,
    backgroundColor: COLORS.field,
    justifyContent: 'center',
    paddingHorizontal: SPACING.inset,
  },
  value: { fontSize: 17, color: COLORS.onSurface },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  dialog: {
    backgroundColor: COLORS.surface,
    borderRadius: 15,
    padding: SPACING.xxxl,
    minWidth: 280,
    alignItems: 'center',
  },
  title: { fontSize: 18, color: COLORS.onSurface, marginBottom: SPACING.l },
  inputs: { flexDirection: 'row', alignItems: 'center' },
  input: {
    width: 64,
    height: 48,
    fontSize: 22,
    textAlign: 'center',
    borderRadius: 10,
    backgroundColor: COLORS.field,
  },
  colon: { fontSize: 22, marginHorizontal: SPACING.m, color: COLORS.onSurface },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', width: 240, marginTop: SPACING.inset },
});
