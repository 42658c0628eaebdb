/*
 * Draws two columns of the visit form: up to four diagnosis rows with suggestions, and one free
 * text for the intervention. Like any Formik field group it reads and writes the surrounding form
 * by field name and keeps nothing itself. The values decide how many diagnosis rows appear, so
 * filling the form changes the block's own layout.
 */
import { FontAwesome5 } from '@expo/vector-icons';
import { useFormikContext } from 'formik';
import { StyleSheet, View } from 'react-native';

import { FormField } from '../forms/FormField';
import { AppText } from '../widgets/AppText';
import { Column } from '../widgets/Column';
import { Row } from '../widgets/Row';
import { SectionHeader } from '../widgets/SectionHeader';
import { COLORS, shadeForWhiteText, SPACING } from '../widgets/theme';
import { useBreakpoints } from '../widgets/useBreakpoints';
import { EyeSidePair } from './EyeSidePair';
import type { FormValues } from './PanelContract';
import { shownRows } from './shownRows';
import { SuggestionList } from '../widgets/SuggestionList';
import { useDiagnosisSuggestions } from './SuggestionService';

export function DiagnosisBlock() {
  const { isWideLayout } = useBreakpoints();
  // Works only inside a Formik form, and subscribes the block to its values, so the list of rows
  // is worked out again after each edit.
  const { values } = useFormikContext<FormValues>();
  // the built-in terms serve until the clinic's own arrive (and alone when that read fails)
  const suggestions = useDiagnosisSuggestions();

  return (
    <Row>
      <Column webSize="50%">
        <SectionHeader icon="stethoscope" title="Diagnosis" />
        {shownRows(values, 'diagnosis', 4).map((n) => {
          // The field, its suggestions and the eye side share this name, which ties them to one
          // row: row 2 is diagnosis2 throughout. It is also the React key, so a row keeps its
          // inputs when others appear or vanish.
          const name = `diagnosis${n}`;
          return (
            <View key={name} style={styles.row}>
              <EyeSidePair name={name} />
              <View style={isWideLayout ? styles.fieldWide : styles.field}>
                <FormField name={name} placeholder={`Diagnosis ${n}`} testID={`diagnosis-${name}`} />
                <SuggestionList parentName={name} suggestions={suggestions} />
              </View>
            </View>
          );
        })}
      </Column>
      <Column webSize="50%">
        <View style={styles.header}>
          <FontAwesome5 name="comment-medical" size={30} color={COLORS.primary} />
          <AppText style={styles.title}>Intervention</AppText>
        </View>
        <FormField
          name="intervention"
          placeholder="Intervention"
          multiline
          numberOfLines={3}
          style={styles.multiline}
          textAlignVertical="top"
        />
      </Column>
    </Row>
  );
}

/**
 * A diagnosis field has a fixed width of 250 on the wide layout and takes 80% of its row
 * otherwise, leaving the remainder for the eye side control. The minimum height keeps the
 * intervention box several lines tall while it is empty.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', width: '100%', justifyContent: 'center' },
  field: { width: '80%' },
  fieldWide: { width: 250 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: SPACING.m },
  // the primary colour itself is too light for text on white
  title: { fontSize: 18, color: shadeForWhiteText(COLORS.primary), marginLeft: SPACING.m },
  multiline: { minHeight: 66 },
});
