/*
 * Lets the user set, change or clear when the patient should come back, saving on choice without a
 * save button. What shows is the local draft if there is one, otherwise the stored review from the
 * query cache. A complete draft is sent with the version last read; a good reply replaces the
 * cached review and drops the draft, while a refusal keeps the draft and shows a message. A change
 * of clinic or visit resets both draft and error.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { clinicDayLabel } from '../../wire/days';
import {
  REVIEW_MAX,
  REVIEW_UNITS,
  reviewIntervalText,
  type ReviewUnit,
  type WireVisitReview,
} from '../../wire/trends';
import type { PostApi } from '../api/ApiClient';
import { messageFirst } from '../api/messages';
import { parseVisitReview, saveVisitReview, visitReviewQuery, type VisitKey } from '../api/trends';
import { ErrorText } from '../forms/ErrorText';
import { RoundedInput } from '../forms/RoundedInput';
import { useActiveClinicId } from '../shell/session/AuthState';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { SectionHeader } from '../widgets/SectionHeader';
import { useTargetStyle } from '../widgets/targetSize';
import { COLORS, SPACING } from '../widgets/theme';

export type ReviewInFieldProps = VisitKey & { api?: PostApi };

/**
 * The amount stays text so that unfinished input can be held and shown as typed.
 */
type Draft = { amount: string; unit: ReviewUnit | null };

/**
 * A stored 2 Weeks becomes '2' and Weeks; no review yet, or null fields, give an empty box and no
 * chosen unit.
 */
const draftOf = (review: WireVisitReview | undefined): Draft => ({
  amount: review?.amount == null ? '' : String(review.amount),
  unit: review?.unit ?? null,
});

/** The whole number typed, or an error; an empty box with no unit clears the review. */
export function reviewChange(draft: Draft): { amount: number | null; unit: ReviewUnit | null } | string {
  const typed = draft.amount.trim();
  if (typed === '' && draft.unit === null) return { amount: null, unit: null };
  // One to three digits only, so 'two', '-1' and '1.5' stop here, as does an empty box with a unit
  // chosen.
  if (!/^\d{1,3}$/.test(typed)) return 'Review in needs a whole number';
  const amount = Number(typed);
  if (draft.unit === null) return 'Choose days, weeks or months';
  const most = REVIEW_MAX[draft.unit];
  // The limit depends on the unit: 40 passes for Days, which allow 366, but not for Months, which
  // allow 36.
  if (amount < 1 || amount > most) return `Review in must be 1 to ${most} ${draft.unit.toLowerCase()}`;
  return { amount, unit: draft.unit };
}

/**
 * "Review in": when the patient should come back, saved with the visit as soon as it is chosen
 * and printed on the summary. Optional; "Clear" takes it off.
 */
export function ReviewInField({ patientId, appointId, api }: ReviewInFieldProps) {
  const clinicId = useActiveClinicId();
  const queryClient = useQueryClient();
  const target = useTargetStyle();
  const visit = { patientId, appointId };
  // The read, the cache write and the invalidation share this key; they must agree for a save to
  // show up.
  const query = visitReviewQuery(clinicId, visit, api);
  const review = useQuery(query);
  const [draft, setDraft] = useState<Draft | null>(null);
  const [error, setError] = useState('');
  // another visit, or a newer read while nothing is typed, shows what is stored
  const [shownKey, setShownKey] = useState(`${clinicId}|${patientId}|${appointId}`);
  // Setting state during render makes React render again at once, before a draft for the previous
  // visit can appear under the new one. The condition is false on that next pass, which ends the
  // repetition.
  if (shownKey !== `${clinicId}|${patientId}|${appointId}`) {
    setShownKey(`${clinicId}|${patientId}|${appointId}`);
    setDraft(null);
    setError('');
  }
  const shown = draft ?? draftOf(review.data);

  const save = useMutation({
    // These failures are returned, not thrown, so onSuccess handles both outcomes.
    mutationFn: async (next: Draft) => {
      const change = reviewChange(next);
      if (typeof change === 'string') return { error: change };
      // Without a read there is no version to send, and the server needs it to refuse a stale
      // save.
      if (!review.data) return { error: 'The review has not been read yet' };
      const response = await saveVisitReview(visit, { ...change, version: review.data.version }, api);
      const saved = response.ok ? parseVisitReview(response.data) : null;
      if (!saved) {
        // a newer save elsewhere: show it, so the next choice is made over it
        if (response.status === 409) void queryClient.invalidateQueries({ queryKey: query.queryKey });
        return { error: messageFirst(response) };
      }
      // The reply carries the new version, so the next save needs no fresh read: 0 is sent, 1
      // comes back and is cached, and 1 goes out next time.
      queryClient.setQueryData(query.queryKey, saved);
      return { error: '' };
    },
    onSuccess: ({ error: failure }) => {
      setError(failure);
      // Dropping the draft lets the stored review and its due day show; after a failure the choice
      // stays for another try.
      if (!failure) setDraft(null);
    },
  });
  // True until the first read settles and while a save runs; the number box and the buttons are
  // disabled by it.
  const isBusy = save.isPending || review.isPending;

  const choose = (next: Draft) => {
    setDraft(next);
    setError('');
    // An incomplete draft, such as a unit without a number, stays on screen unsent.
    if (typeof reviewChange(next) === 'string') return;
    // Passed as an argument because draft still holds the old value until the next render.
    save.mutate(next);
  };

  const stored = review.data;
  // A draft hides the due line, since the stored day may not match what the box and units show.
  const isSaved = !!stored?.dueDay && !!stored.amount && !!stored.unit && draft === null;
  return (
    <Card testID="review-in">
      <SectionHeader icon="calendar-clock" title="Review in" />
      <View style={styles.line}>
        <RoundedInput
          value={shown.amount}
          onChangeText={(amount) => setDraft({ ...shown, amount })}
          onBlur={() => {
            // Leaving the box sends a typed number if a unit is set; with no draft nothing is
            // sent.
            if (draft && shown.unit) choose(shown);
          }}
          onSubmitEditing={() => shown.unit && choose(shown)}
          keyboardType="number-pad"
          placeholder="No."
          accessibilityLabel="Review in, number"
          width={80}
          editable={!isBusy}
          testID="review-in-amount"
        />
        {REVIEW_UNITS.map((unit) => {
          const isChosen = shown.unit === unit;
          return (
            <Pressable
              key={unit}
              role="radio"
              aria-checked={isChosen}
              accessibilityLabel={`Review in ${unit}`}
              accessibilityState={{ disabled: isBusy, checked: isChosen }}
              disabled={isBusy}
              onPress={() => choose({ ...shown, unit })}
              style={[target, styles.unit, isChosen && styles.unitChosen]}
            >
              <AppText style={[styles.unitText, isChosen && styles.unitTextChosen]}>{unit}</AppText>
            </Pressable>
          );
        })}
        {(!!stored?.amount || !!draft) && (
          <Pressable
            role="button"
            accessibilityLabel="Clear review"
            disabled={isBusy}
            onPress={() => choose({ amount: '', unit: null })}
            style={[target, styles.clear]}
          >
            <AppText style={styles.clearText}>Clear</AppText>
          </Pressable>
        )}
        {isBusy && <ActivityIndicator color={COLORS.primary} />}
      </View>
      {isSaved && !!stored && stored.amount !== null && stored.unit !== null && (
        <AppText style={styles.due} testID="review-in-due">
          {`Review in ${reviewIntervalText(stored.amount, stored.unit)}, on ${clinicDayLabel(stored.dueDay ?? '')}`}
        </AppText>
      )}
      <ErrorText text={error} visible={!!error} testID="review-in-error" />
    </Card>
  );
}

/**
 * In the style lists the chosen variants come after the plain ones, so their colours win.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
  unit: {
    marginLeft: SPACING.s,
    paddingHorizontal: SPACING.l,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: COLORS.accent,
  },
  unitChosen: { backgroundColor: COLORS.accent },
  unitText: { fontSize: 14, color: COLORS.accent },
  unitTextChosen: { fontSize: 14, color: COLORS.onPrimary },
  clear: { marginLeft: SPACING.s, paddingHorizontal: SPACING.s },
  clearText: { fontSize: 14, color: COLORS.danger, textDecorationLine: 'underline' },
  due: { fontSize: 14, color: COLORS.onSurface, marginTop: SPACING.xs },
});
