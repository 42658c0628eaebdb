import { FontAwesome5 } from '@expo/vector-icons';
import { useFormikContext } from 'formik';
import { StyleSheet, View } from 'react-native';

import { FormField } from '../forms/FormField';
import { AppText } from '../widgets/AppText';
import { Column } from '../widgets/Column';
import { Row } from '../widgets/Row';
import { SectionHeader } from '../widgets/SectionHeader';
import { COLORS, isWideLayout, shadeForWhiteText } from '../widgets/theme';
import { EyeSidePair } from './EyeSidePair';
import type { FormValues } from './PanelContract';
import { shownRows } from './shownRows';
import { SuggestionList } from '../widgets/SuggestionList';
import { useDiagnosisSuggestions } from './SuggestionService';

export function DiagnosisBlock() {
  const { values } = useFormikContext<FormValues>();
  // the built-in terms serve until the clinic's own arrive (and alone when that read fails)
  const suggestions = useDiagnosisSuggestions();

  return (
    <Row>
      <Column webSize="50%">
        <SectionHeader icon="stethoscope" title="Diagnosis" />
        {shownRows(values, 'diagnosis', 4).map((n) => {
          const name = `diagnosis${n}`;
          return (
            <View key={name} style={styles.row}>
              <EyeSidePair name={name} />
              <View style={styles.field}>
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', width: '100%', justifyContent: 'center' },
  field: { width: isWideLayout ? 250 : '80%' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 8 },
  // the primary colour itself is too light for text on white
  title: { fontSize: 18, color: shadeForWhiteText(COLORS.primary), marginLeft: 8 },
  multiline: { minHeight: 66 },
});
