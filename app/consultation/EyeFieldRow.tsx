/*
 * Draws one named finding across both eyes: the right eye's fields, the name with its add buttons,
 * then the left eye's fields. The typed text lives in the surrounding Formik form, while the
 * choice of extra lines lives in a RowLines value held by the row or by its owner. That value
 * changes when the first lines or the initial values change, through an effect, and when an add
 * button is pressed. Both ways go through updateShown, and the row has to be rendered inside a
 * Formik form.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { getIn, useFormikContext } from 'formik';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';

import { FormField } from '../forms/FormField';
import { AppText } from '../widgets/AppText';
import { Separator } from '../widgets/Separator';
import { useTargetStyle } from '../widgets/targetSize';
import { COLORS, SPACING } from '../widgets/theme';
import { NO_EXTRA_LINES, pressAddLine, revealLines, type EyeLines } from './eyeFieldLines';
import { lineFieldName, type EyePrefix } from './SlitLampNormals';
import { SuggestionList } from '../widgets/SuggestionList';

export type AddLineButtonProps = { onPress: () => void; accessibilityLabel?: string };

/**
 * The icon is just 15 across, so hitSlop also takes presses up to 8 outside the button's edges.
 */
export function AddLineButton({ onPress, accessibilityLabel }: AddLineButtonProps) {
  const target = useTargetStyle();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={8}
      style={target}
    >
      <MaterialCommunityIcons name="plus-circle" size={15} color={COLORS.secondary} />
    </Pressable>
  );
}

// The shown extra lines of both eyes; an owner may keep them so they outlive the row (a sheet
// that closes unmounts its rows, and shown lines stay shown while the panel is shown).
export type RowLines = { r: EyeLines; l: EyeLines };
/**
 * This one object is the shared starting state, so an update has to build a new RowLines and not
 * write into it.
 */
export const NO_ROW_LINES: RowLines = { r: NO_EXTRA_LINES, l: NO_EXTRA_LINES };

/**
 * Pass lines and onLinesChange together: with lines alone, a change would go to the row's own
 * state, which is then not the one drawn.
 */
export type EyeFieldRowProps = {
  name: string;
  values?: readonly string[];
  canMultiple?: boolean;
  lines?: RowLines;
  onLinesChange?: (update: (lines: RowLines) => RowLines) => void;
};

const EYE_LABEL: Record<EyePrefix, string> = { r: 'Right', l: 'Left' };

export function EyeFieldRow({
  name,
  values = [],
  canMultiple = true,
  lines,
  onLinesChange,
}: EyeFieldRowProps) {
  const [ownLines, setOwnLines] = useState<RowLines>(NO_ROW_LINES);
  const shown = lines ?? ownLines;
  // Takes a function of the current lines, not a finished value, so a change does not depend on
  // the lines seen at the last draw.
  const updateShown = (update: (current: RowLines) => RowLines) => {
    if (onLinesChange) onLinesChange(update);
    else setOwnLines(update);
  };

  const form = useFormikContext();
  const initial = (eye: EyePrefix, line: 1 | 2 | 3): unknown =>
    getIn(form.initialValues, lineFieldName(eye, name, line));
  const typed = (eye: EyePrefix, line: 1 | 2 | 3): unknown =>
    getIn(form.values, lineFieldName(eye, name, line));
  const leftInput = useRef<TextInput>(null);

  // What is typed in the second and third lines is left out, so the reveal rules see just their
  // initial values.
  const lineValues = (eye: EyePrefix) => ({
    initialFirst: initial(eye, 1),
    typedFirst: typed(eye, 1),
    initialSecond: initial(eye, 2),
    initialThird: initial(eye, 3),
  });

  // The list holds eight values, four for each eye, on every draw, because React expects a
  // dependency list to keep its length.
  const watched = (['r', 'l'] as const).flatMap((eye) => [
    initial(eye, 1),
    initial(eye, 2),
    initial(eye, 3),
    typed(eye, 1),
  ]);
  useEffect(() => {
    if (!canMultiple) return;
    const right = lineValues('r');
    const left = lineValues('l');
    // the shown lines may live with the owner, so they are updated after the draw, not during it
    // eslint-disable-next-line react-hooks/set-state-in-effect
    updateShown((current) => {
      const next: RowLines = { r: revealLines(current.r, right), l: revealLines(current.l, left) };
      // Handing back the same object when no flag changed lets React skip a needless redraw when
      // the row holds the state itself.
      return sameLines(next.r, current.r) && sameLines(next.l, current.l) ? current : next;
    });
    // only the first lines and the initial values run these rules again, not a press of the button
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [canMultiple, ...watched]);

  // The first and second lines are read from the form at the press and given to pressAddLine,
  // which works out that eye's next flags; the other eye's entry is carried over as it is.
  function addLine(eye: EyePrefix) {
    const first = typed(eye, 1);
    const second = typed(eye, 2);
    updateShown((current) => ({ ...current, [eye]: pressAddLine(current[eye], first, second) }));
  }

  function eyeFields(eye: EyePrefix) {
    // A single-line row ignores the held lines, even when an owner passes some in.
    const eyeLines = canMultiple ? shown[eye] : NO_EXTRA_LINES;
    const field = (line: 1 | 2 | 3) => {
      const fieldName = lineFieldName(eye, name, line);
      const label = `${EYE_LABEL[eye]} ${name}${line === 1 ? '' : ` ${line}`}`;
      return (
        <View key={fieldName}>
          <FormField
            name={fieldName}
            accessibilityLabel={label}
            testID={`field-${fieldName}`}
            {...(line === 1 && eye === 'r'
              ? {
                  returnKeyType: 'next',
                  submitBehavior: 'submit',
                  // Submitting the right eye's first field moves to the left eye's first field,
                  // the one that gets the ref, and passes over any extra lines.
                  onSubmitEditing: () => leftInput.current?.focus(),
                }
              : {})}
            {...(line === 1 && eye === 'l' ? { ref: leftInput } : {})}
          />
          {values.length > 0 && <SuggestionList parentName={fieldName} suggestions={values} />}
        </View>
      );
    };
    return (
      <View style={styles.part}>
        {field(1)}
        {eyeLines.isSecondShown && field(2)}
        {eyeLines.isThirdShown && field(3)}
      </View>
    );
  }

  const hasRightButton = canMultiple && shown.r.hasAddButton;
  const hasLeftButton = canMultiple && shown.l.hasAddButton;
  return (
    <>
      <View style={styles.row} testID={`eye-row-${name}`}>
        {eyeFields('r')}
        <View style={[styles.part, styles.middle]}>
          <AppText>{name}</AppText>
          <View style={styles.buttons}>
            {hasRightButton && (
              <AddLineButton onPress={() => addLine('r')} accessibilityLabel={`Add right ${name} line`} />
            )}
            {hasLeftButton && (
              <AddLineButton onPress={() => addLine('l')} accessibilityLabel={`Add left ${name} line`} />
            )}
          </View>
        </View>
        {eyeFields('l')}
      </View>
      <Separator />
    </>
  );
}

// "Right Eye", an empty middle, "Left Eye", over the three parts of the rows below.
export function EyeHeader() {
  return (
    <View style={styles.row}>
      <AppText style={styles.headerText}>Right Eye</AppText>
      <View style={styles.part} />
      <AppText style={styles.headerText}>Left Eye</AppText>
    </View>
  );
}

/**
 * Compares by flag because revealLines may return a new object with equal content; a flag added to
 * EyeLines has to be added here too.
 */
function sameLines(a: EyeLines, b: EyeLines): boolean {
  return (
    a.hasAddButton === b.hasAddButton &&
    a.isSecondShown === b.isSecondShown &&
    a.isThirdShown === b.isThirdShown
  );
}

/**
 * The part and headerText widths are both a third of the row, which keeps the header over its
 * columns.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    width: '100%',
    alignItems: 'flex-start',
  },
  part: {
    width: '33.33%',
    paddingHorizontal: SPACING.xxs,
  },
  middle: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: SPACING.xl,
  },
  headerText: {
    width: '33.33%',
    textAlign: 'center',
    fontWeight: 'bold',
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    marginTop: SPACING.xs,
  },
});
