/*
 * Draws the treatment part of the consultation form: the prescription rows, the predicted
 * treatments and the remarks. The block keeps no state of its own; its parts meet in the
 * surrounding Formik form, so it must be rendered inside one.
 */
import { FontAwesome5 } from '@expo/vector-icons';
import { useFormikContext } from 'formik';
import { StyleSheet, View } from 'react-native';

import { FormField } from '../forms/FormField';
import { AppText } from '../widgets/AppText';
import { SectionHeader } from '../widgets/SectionHeader';
import { COLORS, shadeForWhiteText, SPACING } from '../widgets/theme';
import type { FormValues } from './PanelContract';
import { PredictedTreatments } from './PredictedTreatments';
import { shownRows } from './shownRows';
import { useTreatmentSuggestions } from './SuggestionService';
import { TreatmentRow } from './TreatmentRow';

// Six editable lines; a seventh exists only in the record, filled by a predicted prescription.
export function PrescriptionBlock() {
  // Reading the values here makes the block render again on form changes, so shownRows picks the
  // rows afresh, also after a pressed prediction has filled a field.
  const { values } = useFormikContext<FormValues>();
  // Asked for here and handed down, so the rows share one list. Row number 3 edits the field
  // treatment3.
  const suggestions = useTreatmentSuggestions();

  return (
    <View style={styles.block}>
      <View style={styles.header}>
        <FontAwesome5 name="capsules" size={30} color={COLORS.primary} />
        <AppText style={styles.title}>Treatment</AppText>
      </View>
      {shownRows(values, 'treatment', 6, 2).map((n) => (
        <TreatmentRow key={n} name={`treatment${n}`} suggestions={suggestions} />
      ))}
      <PredictedTreatments />
      <SectionHeader icon="comment-plus-outline" title="Remarks" />
      <FormField
        name="remarks"
        placeholder="Remarks"
        multiline
        numberOfLines={3}
        style={styles.multiline}
        textAlignVertical="top"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: '100%' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: SPACING.m },
  // the primary colour itself is too light for text on white
  title: { fontSize: 18, color: shadeForWhiteText(COLORS.primary), marginLeft: SPACING.m },
  multiline: { minHeight: 66 },
});
