/*
 * Renders one prescription line: the eye sides, drug, quantity, dose form, frequency and duration.
 * It holds no values itself; each input is bound to the surrounding form by a key built from the
 * row's name. The drug and duration inputs accept free text with suggestions, whereas dose form
 * and frequency are picked from fixed lists.
 */
import { StyleSheet, View } from 'react-native';

import { DOSE_FORMS, FREQUENCIES } from '../../wire/records';
import { FormField } from '../forms/FormField';
import { PickerField } from '../forms/PickerField';
import { Column } from '../widgets/Column';
import { Row } from '../widgets/Row';
import { Separator } from '../widgets/Separator';
import { ONE_LINE_ROW, oneLineWhen } from '../widgets/oneLineRow';
import { useBreakpoints } from '../widgets/useBreakpoints';
import { EyeSidePair } from './EyeSidePair';
import { SuggestionList } from '../widgets/SuggestionList';
import { SPACING } from '../widgets/theme';

// The stored value is the item's text; the server accepts only these.
export const DISPENSE_ITEMS = DOSE_FORMS.map((value) => ({ label: value, value, key: value }));

export const FREQUENCY_ITEMS = FREQUENCIES.map((value) => ({ label: value, value, key: value }));

/**
 * These are offers, not limits: the duration is a text field, so something like 11 days can still
 * be typed.
 */
export const DURATION_SUGGESTIONS = [
  '1 days',
  '2 days',
  '3 days',
  '4 days',
  '5 days',
  '6 days',
  '7 days',
  '8 days',
  '9 days',
  '10 days',
  '12 days',
  '14 days',
  '15 days',
  '21 days',
  '24 days',
  '25 days',
  '30 days',
  'Continuously',
];

/**
 * The name is the form key of the drug itself, such as treatment1, and the suggestions are for
 * that drug field. Durations have their own list.
 */
export type TreatmentRowProps = { name: string; suggestions: readonly string[] };

/**
 * For treatment1 the other inputs use treatment1Qty, treatment1Dispense, treatment1Freq and
 * treatment1Duration. Changing a suffix here detaches the input from the stored value of that
 * name.
 */
export function TreatmentRow({ name, suggestions }: TreatmentRowProps) {
  const { isWideLayout } = useBreakpoints();
  // Turns treatment1 into 1, which the placeholder, the accessibility labels and the row's test ID
  // use to tell the lines apart.
  const line = name.replace('treatment', '');
  // The column sizes add up to 100%: 10, 30, 10, 15, 15 and 20. Widening one means narrowing
  // another. Each SuggestionList has to name the same form key as the field above it.
  return (
    <View style={styles.row} testID={`treatment-row-${line}`}>
      <Row style={oneLineWhen(isWideLayout)}>
        <Column webSize="10%">
          <EyeSidePair name={name} />
        </Column>
        <Column webSize="30%" style={ONE_LINE_ROW.yielding}>
          <FormField name={name} placeholder={`Drug ${line}`} testID={`prescription-${name}`} />
          <SuggestionList parentName={name} suggestions={suggestions} />
        </Column>
        <Column webSize="10%">
          {/* the server keeps a whole number from 0 to 1000 here */}
          <FormField
            name={`${name}Qty`}
            placeholder="Qty"
            accessibilityLabel={`Drug ${line} Qty`}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={4}
          />
        </Column>
        <Column webSize="15%" style={styles.choice}>
          <PickerField
            name={`${name}Dispense`}
            items={DISPENSE_ITEMS}
            placeholder="Dispense"
            style={styles.picker}
            testID={`${name}-dispense`}
          />
        </Column>
        <Column webSize="15%" style={styles.choice}>
          <PickerField
            name={`${name}Freq`}
            items={FREQUENCY_ITEMS}
            placeholder="Frequency"
            style={styles.picker}
            lines={2}
            testID={`${name}-freq`}
          />
        </Column>
        <Column webSize="20%">
          <FormField
            name={`${name}Duration`}
            placeholder="Duration"
            accessibilityLabel={`Drug ${line} Duration`}
          />
          <SuggestionList parentName={`${name}Duration`} suggestions={DURATION_SUGGESTIONS} />
        </Column>
      </Row>
      <Separator />
    </View>
  );
}

/**
 * The minimum of 112 takes over where 15% of the row would be less, which is below a row width of
 * about 747.
 */
const styles = StyleSheet.create({
  // the dose, frequency and unit columns are narrow on the wide layout
  picker: { paddingHorizontal: SPACING.m },
  row: { width: '100%' },
  // the dose form and frequency keep room for "Ointment" and, on two lines, "Before Meal"
  choice: { minWidth: 112 },
});
