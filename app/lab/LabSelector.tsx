/*
 * Lets the user search a catalog of lab tests grouped by category and tick tests or whole
 * categories, writing the resulting booking entries into the surrounding Formik form. The catalog,
 * the search text and the set of closed categories are flattened into one list of lines, which is
 * drawn row by row. A tick changes the list of chosen ids, the ids are turned into entries, and
 * both are remembered together. The form value stays the authority: when it no longer is the array
 * written here, the ticks disappear.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { getIn, useFormikContext } from 'formik';
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { WireLabCategory } from '../../wire/lab';
import { RoundedInput } from '../forms/RoundedInput';
import { AppText } from '../widgets/AppText';
import { COLORS, SPACING } from '../widgets/theme';
import { useBreakpoints } from '../widgets/useBreakpoints';
import { entriesFor, offeredTests, toggleChoice } from './labRules';

export type LabSelectorProps = {
  /** The form value it fills with booking entries. */
  name: string;
  /**
   * Should stay the same array between renders, since the lines and the toggle handler are rebuilt
   * whenever it changes.
   */
  catalog: readonly WireLabCategory[];
};

/**
 * One flat list holds both kinds, each category directly followed by its tests. The count is the
 * number of tests offered and not the number the search leaves, and null charges mean that no
 * package price is shown.
 */
type Line =
  | { kind: 'category'; id: number; name: string; charges: number | null; count: number }
  | { kind: 'test'; id: number; name: string; charges: number | '' };

// What the search leaves: a category whose name matches keeps all its tests.
function linesFor(catalog: readonly WireLabCategory[], search: string, closed: ReadonlySet<number>): Line[] {
  // Trimmed and lower-cased, so a search of spaces counts as no search and case does not matter.
  const text = search.trim().toLowerCase();
  const lines: Line[] = [];
  for (const category of catalog) {
    const tests = offeredTests(category);
    // With no search text every category counts as a match and so keeps all its tests.
    const isCategoryMatch = !text || category.name.toLowerCase().includes(text);
    // Take a category Blood with Haemoglobin and Sugar. Searching "sug" gives the lines Blood and
    // Sugar, and searching "blood" gives Blood with both tests.
    const shown = isCategoryMatch ? tests : tests.filter((test) => test.name.toLowerCase().includes(text));
    // A category goes only when neither its name nor any of its tests matches. One whose name
    // matches stays even if it offers no tests.
    if (!isCategoryMatch && shown.length === 0) continue;
    lines.push({
      kind: 'category',
      id: category.id,
      name: category.name,
      charges: category.charges,
      count: tests.length,
    });
    // a search opens every section so that what matches is seen
    if (closed.has(category.id) && !text) continue;
    for (const test of shown)
      lines.push({ kind: 'test', id: test.id, name: test.name, charges: test.charges });
  }
  return lines;
}

/**
 * The row is memoised on these props, so the line objects and both handlers must keep their
 * identity for a row to be skipped.
 */
type LineRowProps = {
  line: Line;
  isChosen: boolean;
  isOpen: boolean;
  /**
   * Gets a category id or a test id; the same handler serves both kinds of line.
   */
  onToggle: (id: number) => void;
  onToggleOpen: (id: number) => void;
};

// Memoised: a keystroke in the search box redraws only the lines that come or go.
const LineRow = memo(function LineRow({ line, isChosen, isOpen, onToggle, onToggleOpen }: LineRowProps) {
  const { isWideLayout } = useBreakpoints();
  const isCategory = line.kind === 'category';
  // An empty price hides the price text, which happens for a category without a package charge.
  const price =
    line.kind === 'category'
      ? line.charges === null
        ? ''
        : `Package ${line.charges} PKR`
      : `${line.charges} PKR`;
  // Choosing and expanding are two separate touch areas side by side, so opening a category does
  // not tick it. The second is left out when the category has no tests to show.
  return (
    <View style={[styles.line, isWideLayout && wide.line, isCategory && styles.categoryLine]}>
      <Pressable
        onPress={() => onToggle(line.id)}
        style={[styles.choose, isWideLayout && wide.choose]}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: isChosen }}
        // browsers need aria-checked even when false
        aria-checked={isChosen}
        accessibilityLabel={line.name}
        testID={`lab-choice-${line.id}`}
      >
        <MaterialCommunityIcons
          name={isChosen ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={22}
          color={isChosen ? COLORS.accent : COLORS.muted}
        />
        <AppText style={isCategory ? styles.categoryName : styles.testName}>{line.name}</AppText>
        {!!price && <AppText style={styles.price}>{price}</AppText>}
      </Pressable>
      {line.kind === 'category' && line.count > 0 && (
        <Pressable
          onPress={() => onToggleOpen(line.id)}
          style={[styles.expand, isWideLayout && wide.expand]}
          accessibilityRole="button"
          accessibilityLabel={`${isOpen ? 'Close' : 'Open'} ${line.name}`}
        >
          <MaterialCommunityIcons
            name={isOpen ? 'chevron-up' : 'chevron-down'}
            size={24}
            color={COLORS.onSurface}
          />
        </Pressable>
      )}
    </View>
  );
});

/**
 * The searchable, sectioned choice of tests. Choosing a category chooses its offered tests; the
 * form value holds the booking entries the choice stands for (the package rule).
 */
export function LabSelector({ name, catalog }: LabSelectorProps) {
  const { isWideLayout } = useBreakpoints();
  // Needs a Formik form around it, both to read the current entries and to write new ones.
  const { values, setFieldValue } = useFormikContext();
  // the choice, with the entries it put into the form; once the form holds anything else (a
  // reset, a re-initialisation) the choice is empty again
  const [choice, setChoice] = useState<{ ids: number[]; labs: unknown }>({ ids: [], labs: null });
  const [isOpen, setIsOpen] = useState(true);
  const [search, setSearch] = useState('');
  // Holds the closed categories and not the open ones, so categories start open, including those
  // that arrive when the catalog loads.
  const [closed, setClosed] = useState<ReadonlySet<number>>(new Set());
  // the box shows each keystroke at once; the list follows when React has time
  const deferredSearch = useDeferredValue(search);
  const lines = useMemo(() => linesFor(catalog, deferredSearch, closed), [catalog, deferredSearch, closed]);
  const value: unknown = getIn(values, name);
  // Compares the arrays by identity, not by content. At the start the form's own empty array is
  // not the remembered null, so nothing is ticked; after a tick both sides are the same array;
  // after a form reset they differ again and the ticks vanish without an effect to clear them.
  const chosen = value === choice.labs ? choice.ids : NONE;
  // Categories and tests are looked up in this one set, so their ids must not overlap: a test
  // sharing a category's id would be drawn as ticked along with it.
  const chosenSet = useMemo(() => new Set(chosen), [chosen]);

  const onToggle = useCallback(
    (id: number) => {
      // Starts from chosen and not from choice.ids, so a tick after a form reset does not bring
      // the earlier choice back.
      const ids = toggleChoice(chosen, id, catalog);
      const labs = entriesFor(ids, catalog);
      // The very same array must go to the state and to the form. A copy in either place would
      // fail the identity check above, and each tick would seem to undo itself.
      setChoice({ ids, labs });
      void setFieldValue(name, labs);
    },
    [catalog, chosen, name, setFieldValue],
  );
  // The updater form needs nothing from the render, so this handler never changes and does not
  // cause rows to redraw. During a search the sections stay open, but a toggle is still recorded
  // and shows once the box is cleared.
  const onToggleOpen = useCallback((id: number) => {
    setClosed((current) => {
      // React sees a change only in a new object, so the set is copied before it is altered.
      const next = new Set(current);
      // Set.delete tells whether the id was there. With 5 closed, a press removes it and opens the
      // section; the next press finds nothing to remove and adds 5 back.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);

  return (
    <View style={styles.selector} testID="lab-selector">
      <Pressable
        onPress={() => setIsOpen((open) => !open)}
        style={styles.box}
        accessibilityRole="button"
        accessibilityState={{ expanded: isOpen }}
      >
        <AppText style={styles.boxText}>Choose Labs...</AppText>
        <MaterialCommunityIcons
          name={isOpen ? 'chevron-up' : 'chevron-down'}
          size={24}
          color={COLORS.onSurface}
        />
      </Pressable>
      {isOpen && (
        <View style={styles.panel}>
          <RoundedInput
            icon="magnify"
            placeholder="Search Labs"
            value={search}
            onChangeText={setSearch}
            autoCorrect={false}
          />
          <ScrollView
            style={[styles.list, isWideLayout && wide.list]}
            nestedScrollEnabled
            keyboardShouldPersistTaps="handled"
          >
            {lines.map((line) => (
              <LineRow
                key={`${line.kind}-${line.id}`}
                line={line}
                isChosen={chosenSet.has(line.id)}
                isOpen={!closed.has(line.id) || deferredSearch.trim() !== ''}
                onToggle={onToggle}
                onToggleOpen={onToggleOpen}
              />
            ))}
            {lines.length === 0 && <AppText style={styles.empty}>No tests match</AppText>}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

/**
 * Shared by all renders without a choice, so the chosen set and the toggle handler are not rebuilt
 * each time. It is read only when the component runs, by which time the module has finished
 * loading, so it can stand below its use.
 */
const NONE: number[] = [];
// rows are finger-sized on a phone, mouse-sized on the wide layout
const ROW_HEIGHT = 44;
const WIDE_ROW_HEIGHT = 36;

/**
 * The list has a maximum height and scrolls inside the page, so a long catalog does not push the
 * rest of the form far down.
 */
const styles = StyleSheet.create({
  selector: { width: '100%', marginTop: SPACING.l },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: SPACING.inset,
    borderRadius: 25,
    backgroundColor: COLORS.field,
  },
  boxText: { fontSize: 16, color: COLORS.onSurface },
  panel: {
    marginTop: SPACING.s,
    padding: SPACING.m,
    borderRadius: 15,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.lavender,
  },
  list: { maxHeight: 380, marginTop: SPACING.s },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: ROW_HEIGHT },
  categoryLine: { backgroundColor: COLORS.eye, borderRadius: 8, marginTop: SPACING.xs },
  choose: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: ROW_HEIGHT,
    paddingHorizontal: SPACING.m,
  },
  categoryName: { flex: 1, marginLeft: SPACING.m, fontSize: 16, fontWeight: 'bold', color: COLORS.onSurface },
  testName: { flex: 1, marginLeft: SPACING.m, fontSize: 15, color: COLORS.onSurface },
  price: { fontSize: 14, color: COLORS.onSurface, marginLeft: SPACING.m },
  expand: { width: ROW_HEIGHT, height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  empty: { padding: SPACING.xl, color: COLORS.onSurface },
});

/**
 * These come after the base styles in each style array, so they override just the sizes given
 * here: rows shrink from 44 to 36 and the list may grow from 380 to 480.
 */
const wide = StyleSheet.create({
  list: { maxHeight: 480 },
  line: { minHeight: WIDE_ROW_HEIGHT },
  choose: { minHeight: WIDE_ROW_HEIGHT },
  expand: { width: WIDE_ROW_HEIGHT, height: WIDE_ROW_HEIGHT },
});
