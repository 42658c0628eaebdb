/*
 * Draws the chosen entries of the surrounding form as removable lines, followed by the discount
 * and the total. It keeps no state of its own: entries and discount are read from Formik, the
 * amounts are derived on every render, and a removal is written back to the same form field, which
 * brings the new list round again. It therefore has to be rendered inside a Formik form.
 */
import { getIn, useFormikContext } from 'formik';
import { StyleSheet, View } from 'react-native';

import { IconButton } from '../widgets/IconButton';
import { AppText } from '../widgets/AppText';
import { ErrorText } from '../widgets/ErrorText';
import { discountProblem, removeByKey } from './booking';
import { bookingAmounts, type ServiceOption } from '../api/bookingTypes';
import { SPACING } from '../widgets/theme';

export type BookingSummaryProps = {
  /** The list value of chosen options. */
  name?: string;
};

export function BookingSummary({ name = 'services' }: BookingSummaryProps) {
  const { values, setFieldValue } = useFormikContext<Record<string, unknown>>();
  const value: unknown = getIn(values, name);
  // A missing or non-array value counts as nothing chosen, so the map below cannot fail; the
  // elements are cast, not checked.
  const entries: ServiceOption[] = Array.isArray(value) ? (value as ServiceOption[]) : [];
  const discount: unknown = values.discount;
  const { feePaid } = bookingAmounts(entries, discount);
  // A discount typed before anything is chosen raises no message; it is judged once there is an
  // entry to set it against.
  const problem = entries.length > 0 ? discountProblem(entries, discount) : null;

  // The same service can be picked twice, so the index is joined to its key to keep React keys
  // unique. Removal goes by entry.key alone and takes both lines.
  return (
    <View style={styles.summary} testID="booking-summary">
      {entries.map((entry, index) => (
        <View key={`${entry.key}-${index}`} style={styles.line}>
          <AppText style={styles.label}>{entry.label}</AppText>
          <AppText style={styles.amount}>{String(entry.charges)}</AppText>
          <View style={styles.remove}>
            <IconButton
              name="close"
              color="maroon"
              size={15}
              accessibilityLabel={`Remove ${entry.label}`}
              onPress={() => void setFieldValue(name, removeByKey(entries, entry.key))}
            />
          </View>
        </View>
      ))}
      {entries.length > 0 && (
        <>
          <View style={styles.line}>
            <AppText style={styles.label}>Discount</AppText>
            <AppText style={styles.amount} testID="booking-discount">
              {discount === undefined || discount === null ? '' : String(discount)}
            </AppText>
            <View style={styles.remove} />
          </View>
          <View style={styles.line}>
            <AppText style={[styles.label, styles.bold]}>Total</AppText>
            <AppText style={[styles.amount, styles.bold]} testID="booking-total">
              {String(feePaid)}
            </AppText>
            <View style={styles.remove} />
          </View>
          <ErrorText text={problem} testID="booking-discount-error" />
        </>
      )}
    </View>
  );
}

/**
 * The three widths add up to 100%, and the discount and total lines keep an empty remove cell so
 * their amounts stay in the same column.
 */
const styles = StyleSheet.create({
  summary: {
    width: '100%',
    marginVertical: SPACING.field,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 3,
  },
  label: {
    width: '70%',
    fontSize: 15,
  },
  amount: {
    width: '20%',
    fontSize: 15,
  },
  remove: {
    width: '10%',
    alignItems: 'center',
  },
  bold: {
    fontWeight: 'bold',
  },
});
