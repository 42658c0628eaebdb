/*
 * Lays out the refraction form: an objective and a subjective table per eye, visual acuity, the
 * print switch and the footer. The tables keep no values; they loop over the shared wire lists,
 * build a field name from eye, line and quantity, and hand it to a cell that edits the form value
 * of that name. It therefore needs a form around it, which also takes care of saving.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  type Eye,
  objectiveField,
  REFRACTION_LINES,
  REFRACTION_MEASUREMENT_FIELDS,
  REFRACTION_QUANTITIES,
  REFRACTION_SUBJECTIVE_QUANTITIES,
  subjectiveField,
} from '../../wire/records';
import { ErrorText } from '../forms/ErrorText';
import { FormField } from '../forms/FormField';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { Column } from '../widgets/Column';
import { EntryFooter } from '../widgets/EntryFooter';
import { Row } from '../widgets/Row';
import { SectionHeader } from '../widgets/SectionHeader';
import { Separator } from '../widgets/Separator';
import { COLORS, SPACING } from '../widgets/theme';
import { EyeHeader } from './EyeFieldRow';
import { SwitchField } from '../forms/SwitchField';

export type RefractionEye = Eye;

export { objectiveField, REFRACTION_MEASUREMENT_FIELDS, subjectiveField };

/**
 * The order of these lists is the order of the columns, while the header titles in the tables are
 * written out by hand. A quantity added or moved needs its title changed as well, and the column
 * width too if the count changes.
 */
const QUANTITIES = REFRACTION_QUANTITIES;
const SUBJECTIVE_QUANTITIES = REFRACTION_SUBJECTIVE_QUANTITIES;
const LINES = REFRACTION_LINES;
/**
 * Also part of the accessibility labels by which the tests find the inputs: 'Objective Right SPH'
 * belongs to orsph.
 */
const EYE_NAME: Record<RefractionEye, string> = { r: 'Right', l: 'Left' };

export type RefractionFormProps = {
  isLoading: boolean;
  lastEntryBy?: string;
  error?: string;
};

/**
 * The name serves both as form field and in the test id: orsph gives field-orsph.
 */
function Cell({ name, label }: { name: string; label: string }) {
  return (
    <View style={styles.cell}>
      <FormField name={name} accessibilityLabel={label} testID={`field-${name}`} style={styles.cellInput} />
    </View>
  );
}

/**
 * The caller sets the width through cellStyle, which must match the cells below for the columns to
 * line up. The index in the key keeps equal titles apart.
 */
function HeaderCells({ titles, cellStyle }: { titles: readonly string[]; cellStyle: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.gridLine, styles.stretch]}>
      {titles.map((title, index) => (
        <View key={`${index}-${title}`} style={[cellStyle, styles.centred]}>
          <AppText style={styles.headerText}>{title}</AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * The eye name stands under the empty title, followed by a cell for each quantity. The right eye
 * with sph edits orsph.
 */
function ObjectiveTable({ eye }: { eye: RefractionEye }) {
  return (
    <Column webSize="50%">
      <HeaderCells titles={['', 'SPH', 'CYL', 'AXS']} cellStyle={styles.quarter} />
      <View style={styles.gridLine}>
        <AppText style={[styles.quarter, styles.lineTitle]}>{EYE_NAME[eye]}</AppText>
        {QUANTITIES.map((quantity) => (
          <View key={quantity} style={styles.quarter}>
            <Cell
              name={objectiveField(eye, quantity)}
              label={`Objective ${EYE_NAME[eye]} ${quantity.toUpperCase()}`}
            />
          </View>
        ))}
      </View>
    </Column>
  );
}

/**
 * A grid with one row per refraction line and five columns of 20%: the line title, then the
 * quantities. Eye l, line d and quantity cyl give the field ldcyl, labelled 'Left D CYL'.
 */
function SubjectiveTable({ eye }: { eye: RefractionEye }) {
  return (
    <Column webSize="50%">
      <View style={[styles.bordered, styles.centred]}>
        <AppText style={styles.headerText}>{`${EYE_NAME[eye]} Eye`}</AppText>
      </View>
      <HeaderCells titles={['', 'SPH', 'CYL', 'AXS', 'VA']} cellStyle={[styles.fifth, styles.bordered]} />
      {LINES.map((line) => (
        <View key={line} style={[styles.gridLine, styles.stretch]}>
          <View style={[styles.fifth, styles.bordered, styles.centred]}>
            <AppText style={styles.lineTitle}>{line.toUpperCase()}</AppText>
          </View>
          {SUBJECTIVE_QUANTITIES.map((quantity) => (
            <View key={quantity} style={[styles.fifth, styles.bordered]}>
              <Cell
                name={subjectiveField(eye, line, quantity)}
                label={`${EYE_NAME[eye]} ${line.toUpperCase()} ${quantity.toUpperCase()}`}
              />
            </View>
          ))}
        </View>
      ))}
    </Column>
  );
}

/**
 * Both eyes go through the same table components, so a layout change applies to right and left
 * alike. An undefined or empty error hides the message.
 */
export function RefractionForm({ isLoading, lastEntryBy, error }: RefractionFormProps) {
  return (
    <Card style={styles.card}>
      <SectionHeader icon="glasses" title="Objective Refraction" />
      <Row>
        <ObjectiveTable eye="r" />
        <ObjectiveTable eye="l" />
      </Row>
      <Separator />
      <SectionHeader icon="glasses" title="Subjective Refraction" />
      <SwitchField name="print" text="Print Card" />
      <EyeHeader />
      <View style={styles.gridLine}>
        <View style={styles.third}>
          <FormField name="rva" accessibilityLabel="Right Visual Acuity" testID="field-rva" />
        </View>
        <AppText style={[styles.third, styles.lineTitle]}>Visual Acuity</AppText>
        <View style={styles.third}>
          <FormField name="lva" accessibilityLabel="Left Visual Acuity" testID="field-lva" />
        </View>
      </View>
      <Row>
        <SubjectiveTable eye="r" />
        <SubjectiveTable eye="l" />
      </Row>
      <ErrorText text={error} visible={!!error} />
      <EntryFooter lastEntryBy={lastEntryBy} isLoading={isLoading} />
    </Card>
  );
}

/**
 * Four quarters or five fifths fill a line exactly, so a wider column pushes its line past the
 * edge. The minWidth of 0 lets an input shrink to its narrow cell.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 800 },
  gridLine: { flexDirection: 'row', width: '100%', alignItems: 'center' },
  stretch: { alignItems: 'stretch' },
  centred: { justifyContent: 'center', alignItems: 'center', minHeight: 24 },
  quarter: { width: '25%', paddingHorizontal: 1 },
  fifth: { width: '20%' },
  third: { width: '33.33%', paddingHorizontal: SPACING.xxs },
  bordered: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.border,
    paddingVertical: SPACING.xxs,
  },
  headerText: { textAlign: 'center', fontWeight: 'bold' },
  lineTitle: { textAlign: 'center' },
  cell: { width: '100%' },
  cellInput: { paddingHorizontal: 0, minWidth: 0 },
});
