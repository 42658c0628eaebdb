import { getIn, useFormikContext } from 'formik';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { COLORS, SPACING } from './theme';
import { FieldTextStyle } from '../forms/FieldTextStyle';
import { matchSuggestions, type SuggestionMatch } from './suggestionMatch';

const HIDDEN: SuggestionMatch = { isVisible: false, offered: [] };

export type SuggestionListProps = {
  // the form value completed by the text field placed right above this list
  parentName: string;
  suggestions: readonly string[];
};

export function SuggestionList({ parentName, suggestions }: SuggestionListProps) {
  const { values, initialValues, touched, setFieldTouched, setFieldValue } = useFormikContext();
  const value: unknown = getIn(values, parentName);
  const initialValue: unknown = getIn(initialValues, parentName);
  const [shown, setShown] = useState<SuggestionMatch>(HIDDEN);
  const [seenTouched, setSeenTouched] = useState(touched);
  const [seenValue, setSeenValue] = useState(value);

  // Any change of the touched marks hides the list: leaving a field, a submit attempt, and the
  // reset of this field's own mark below (so the first letter typed after one shows no list).
  if (touched !== seenTouched) {
    setSeenTouched(touched);
    setShown(HIDDEN);
  }
  // A new list of suggestions alone does not re-filter; the next change of the value does.
  if (value !== seenValue) {
    setSeenValue(value);
    if (value === initialValue) setShown(HIDDEN);
    else if (suggestions.length > 0) setShown(matchSuggestions(value, suggestions));
  }

  const latestInitial = useRef(initialValue);
  useEffect(() => {
    latestInitial.current = initialValue;
  });
  useEffect(() => {
    if (value !== latestInitial.current) void setFieldTouched(parentName, false, false);
  }, [value, parentName, setFieldTouched]);

  const { isVisible, offered } = shown;
  if (!isVisible) return null;
  return (
    <View style={styles.box} testID={`suggestions-${parentName}`} {...keepFocusOnWeb}>
      {offered.map((text, index) => (
        <Pressable
          key={`${index}-${text}`}
          style={styles.line}
          accessibilityRole="button"
          accessibilityLabel={`Suggestion ${text}`}
          onPress={() => {
            void setFieldValue(parentName, text);
          }}
        >
          <AppText style={FieldTextStyle}>{text}</AppText>
        </Pressable>
      ))}
    </View>
  );
}

// In a browser the press would first take the focus from the text field, which marks it touched
// and hides the list before the press lands; keeping the focus lets the press through.
const keepFocusOnWeb =
  Platform.OS === 'web'
    ? { onMouseDown: (event: { preventDefault: () => void }) => event.preventDefault() }
    : {};

const styles = StyleSheet.create({
  box: {
    width: '100%',
    backgroundColor: COLORS.field,
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 15,
    marginTop: -SPACING.m,
    paddingVertical: SPACING.xs,
    zIndex: 10,
    elevation: 10,
  },
  line: {
    width: '100%',
    paddingHorizontal: SPACING.inset,
    paddingVertical: SPACING.m,
  },
});
