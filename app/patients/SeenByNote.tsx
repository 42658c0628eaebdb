/*
 * Shows how many people opened a patient's page this month and, when the answer names them, folds
 * out a line for each reader. Without names the count is plain text; with names the same text
 * becomes a toggle. Whether it is open is kept in this component alone and starts as closed.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { WireSeenBy } from '../../wire/audit';
import { AppText } from '../widgets/AppText';
import { COLORS, SPACING } from '../widgets/theme';

export type SeenByNoteProps = {
  /** From the patient's page answer; nothing is shown until it is there. */
  seen: WireSeenBy | null | undefined;
};

/** "Seen by N people this month"; the server names the people to admins only. */
export function SeenByNote({ seen }: SeenByNoteProps) {
  const [isOpen, setIsOpen] = useState(false);
  // This return has to come after useState: hooks must run in the same order on each render, and
  // `seen` changes from undefined to a value once the page answer arrives.
  if (!seen) return null;
  const { count, people } = seen;
  const text = `Seen by ${count} ${count === 1 ? 'person' : 'people'} this month`;
  // A missing list and an empty one both end here, so there is never a button that opens onto
  // nothing.
  if (!people || people.length === 0)
    return (
      <AppText style={styles.note} testID="seen-by">
        {text}
      </AppText>
    );
  return (
    <View style={styles.block}>
      <Pressable
        onPress={() => setIsOpen(!isOpen)}
        accessibilityRole="button"
        accessibilityState={{ expanded: isOpen }}
        style={styles.toggle}
        testID="seen-by"
      >
        <AppText style={[styles.note, styles.link]}>{text}</AppText>
      </Pressable>
      {isOpen &&
        people.map((person) => (
          <AppText key={person.userId} style={styles.person}>
            {`${person.name} · ${person.reads} ${person.reads === 1 ? 'time' : 'times'}, last ${new Date(person.lastAt).toLocaleString()}`}
          </AppText>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center' },
  toggle: { minHeight: 44, justifyContent: 'center' },
  note: { fontSize: 14, color: COLORS.muted, textAlign: 'center', marginVertical: SPACING.s },
  link: { color: COLORS.accent, textDecorationLine: 'underline' },
  person: { fontSize: 13, color: COLORS.onSurface, textAlign: 'center' },
});
