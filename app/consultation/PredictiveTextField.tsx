/*
 * Shows a multiline form input with its predicted completion in grey beneath the typed text. A
 * text change is first sorted by applyTextChange into an accepted ghost or ordinary typing; both
 * are written to the form, but only typing starts a search. The answer sets the completion, and a
 * changed completion sets the ghost against the text present by then.
 */
import { getIn, useFormikContext } from 'formik';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput } from 'react-native';

import { AppText } from '../widgets/AppText';
import { COLORS, SPACING } from '../widgets/theme';
import { FieldTextStyle } from '../forms/FieldTextStyle';
import { applyTextChange, ghostFor } from './predictiveText';

export type PredictiveTextFieldProps = {
  name: string;
  searchFor: (text: string) => Promise<string>;
  accessibilityLabel?: string;
};

// The completion is drawn in grey on a line under the input, lined up with the typed text, so a
// completion that begins with the typed letters shows its remainder right after them.
export function PredictiveTextField({ name, searchFor, accessibilityLabel }: PredictiveTextFieldProps) {
  const { values, setFieldValue, setFieldTouched } = useFormikContext();
  const raw: unknown = getIn(values, name);
  // A missing or null value becomes empty text and a number such as 5 becomes '5', because
  // TextInput takes strings.
  const value = typeof raw === 'string' ? raw : raw === undefined || raw === null ? '' : String(raw);
  const [completion, setCompletion] = useState('');
  const [prefix, setPrefix] = useState('');
  const [ghost, setGhost] = useState('');
  const input = useRef<TextInput>(null);
  const latestValue = useRef(value);
  // Without a dependency list this runs after each render, so a value set from outside reaches the
  // ref. It is declared before the ghost effect, which reads the ref in the same pass.
  useEffect(() => {
    latestValue.current = value;
  });

  useEffect(() => {
    setGhost(ghostFor(latestValue.current, completion));
  }, [completion]);

  function changeText(text: string) {
    const change = applyTextChange(text, latestValue.current, ghost);
    // Set at once, ahead of the render, so a second quick change is compared with this text.
    latestValue.current = change.value;
    void setFieldValue(name, change.value);
    if (change.kind === 'accepted') {
      setGhost('');
      return;
    }
    setPrefix(change.prefix);
    // not cancelled: the answer that arrives last sets the completion
    void searchFor(change.query).then(setCompletion);
  }

  return (
    <Pressable style={styles.box} onPress={() => input.current?.focus()} accessible={false}>
      <AppText style={[FieldTextStyle, styles.ghost]} testID={`ghost-${name}`} selectable={false}>
        {prefix + ghost}
      </AppText>
      <TextInput
        ref={input}
        value={value}
        onChangeText={changeText}
        onBlur={() => void setFieldTouched(name)}
        multiline
        numberOfLines={5}
        textAlignVertical="top"
        style={[FieldTextStyle, styles.input]}
        accessibilityLabel={accessibilityLabel ?? name}
        testID={`predictive-${name}`}
      />
    </Pressable>
  );
}

const isWeb = Platform.OS === 'web';
/**
 * Five lines make 100 on web; elsewhere 15 of padding above and below makes 130. The ghost's left
 * and top equal the input's padding, so changing one alone breaks the overlay.
 */
const LINE_HEIGHT = 20;

const styles = StyleSheet.create({
  box: {
    width: '100%',
    backgroundColor: COLORS.field,
    borderRadius: 15,
    marginVertical: SPACING.field,
  },
  ghost: {
    position: 'absolute',
    left: isWeb ? 5 : 15,
    top: isWeb ? 0 : 15,
    right: 0,
    color: COLORS.muted,
    lineHeight: LINE_HEIGHT,
  },
  input: {
    height: LINE_HEIGHT * 5 + (isWeb ? 0 : 30),
    lineHeight: LINE_HEIGHT,
    padding: isWeb ? 0 : 15,
    paddingLeft: isWeb ? 5 : 15,
    color: COLORS.onSurface,
    backgroundColor: 'transparent',
    ...(isWeb ? { outlineWidth: 0 } : null),
  },
});
