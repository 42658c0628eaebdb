/*
 * Lists patients due for a review and offers a WhatsApp reminder or a new appointment for each.
 * One query, keyed by the clinic and run again on focus, supplies the rows, the full total and the
 * day they were reckoned for. The rows may be only part of the total, in which case a closing line
 * counts the rest. The reminder is sent from here, while booking is left to the parent through a
 * callback.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { clinicDayLabel } from '../../wire/days';
import type { WireReviewDue } from '../../wire/trends';
import type { GetApi } from '../api/ApiClient';
import { useRefetchOnFocus } from '../api/queries';
import { reviewsDueQuery } from '../api/trends';
import { openWhatsAppChat } from '../share/sendShareLink';
import { internationalPhone, reviewReminder } from '../share/whatsapp';
import { useActiveClinicId, useAuthState } from '../shell/session/AuthState';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { SectionHeader } from '../widgets/SectionHeader';
import { Separator } from '../widgets/Separator';
import { COLORS, SPACING } from '../widgets/theme';
import { useBreakpoints } from '../widgets/useBreakpoints';

export type ReviewsDueTileProps = {
  /** opens New Patient for the patient, with the physician of the visit that set the review */
  onNewAppointment: (review: WireReviewDue) => void;
  /**
   * Used only for reading the list; the WhatsApp chat is opened without it.
   */
  api?: GetApi;
};

/** The patients whose review day has come by the clinic's today and who have not been back since. */
export function ReviewsDueTile({ onNewAppointment, api }: ReviewsDueTileProps) {
  const clinicId = useActiveClinicId();
  // Needed only for the reminder's wording, and empty when the session has no clinic.
  const clinicName = useAuthState().clinic?.name ?? '';
  const { isWideLayout } = useBreakpoints();
  const due = useQuery(reviewsDueQuery(clinicId, api));
  const { refetch } = due;
  // The memoised callback keeps its identity as long as refetch does, and the arrow drops the
  // promise because nothing here waits for it.
  useRefetchOnFocus(useCallback(() => void refetch(), [refetch]));
  // Until the first answer these fallbacks give a heading of "Reviews Due (0)" and no rows.
  const reviews = due.data?.reviews ?? [];
  // Counts the due reviews on the server, not the rows received, so it can exceed the list's
  // length.
  const total = due.data?.total ?? 0;
  // Comes with the answer and not from the device's clock, so "due today" is judged by the same
  // day the server used.
  const today = due.data?.today ?? '';
  // With no rows, the sentence about nothing being due waits for real data and a blank holds its
  // place until then. A row's key joins patient and appointment, as in "2-20", so one patient with
  // two appointments still gets distinct keys. Filtering the detail parts drops an empty phone
  // along with its separator dot. The reminder button appears only if the phone converts to an
  // international number, so the empty fallback inside its handler merely satisfies the type.
  return (
    <Card testID="reviews-due">
      <SectionHeader icon="calendar-clock" title={`Reviews Due (${total})`} />
      {reviews.length === 0 ? (
        <AppText style={styles.muted}>{due.data ? 'No reviews are due today.' : ' '}</AppText>
      ) : (
        <View style={styles.list} role="list" aria-label="Reviews due">
          {reviews.map((review, index) => (
            <View key={`${review.patientId}-${review.appointId}`} role="listitem">
              {index > 0 && <Separator />}
              <View
                style={[styles.row, !isWideLayout && styles.rowPhone]}
                testID={`review-due-${review.patientId}`}
              >
                <View style={styles.who}>
                  <AppText style={styles.name}>{review.fullname}</AppText>
                  <AppText style={styles.detail}>
                    {[
                      review.phone,
                      review.dueDay === today ? 'due today' : `due ${clinicDayLabel(review.dueDay)}`,
                    ]
                      .filter(Boolean)
                      .join(' · ')}
                  </AppText>
                </View>
                <View style={[styles.actions, !isWideLayout && styles.actionsPhone]}>
                  {internationalPhone(review.phone) !== null && (
                    <AppButton
                      title="WhatsApp Reminder"
                      color="success"
                      size={isWideLayout ? 180 : '100%'}
                      onPress={() =>
                        void openWhatsAppChat(
                          internationalPhone(review.phone) ?? '',
                          reviewReminder(review.fullname, clinicName, clinicDayLabel(review.dueDay)),
                        )
                      }
                      accessibilityLabel={`WhatsApp Reminder for ${review.fullname}`}
                    />
                  )}
                  <AppButton
                    title="New Appointment"
                    size={isWideLayout ? 180 : '100%'}
                    onPress={() => onNewAppointment(review)}
                    accessibilityLabel={`New Appointment for ${review.fullname}`}
                  />
                </View>
              </View>
            </View>
          ))}
          {total > reviews.length && (
            <AppText style={styles.muted}>{`and ${total - reviews.length} more, longest due last`}</AppText>
          )}
        </View>
      )}
    </Card>
  );
}

/**
 * The phone variants come after the base styles in the style arrays and so override them.
 * Stretching the stacked row gives the buttons, sized 100% there, the full width to fill.
 */
const styles = StyleSheet.create({
  list: { width: '100%' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: SPACING.s,
  },
  rowPhone: { flexDirection: 'column', alignItems: 'stretch' },
  who: { flexShrink: 1, marginRight: SPACING.l },
  actions: { flexDirection: 'row', gap: SPACING.m },
  actionsPhone: { flexDirection: 'column', gap: 0 },
  name: { fontSize: 16, fontWeight: 'bold', color: COLORS.onSurface },
  detail: { fontSize: 14, color: COLORS.muted },
  muted: { fontSize: 14, color: COLORS.muted, marginTop: SPACING.xs },
});
