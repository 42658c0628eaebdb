/*
 * Describes what the appointment routes accept and answer. Each request schema is paired with a
 * type derived from it, so the handlers are typed by the same object that validates the input. The
 * answer schemas are handed to the routes as their responses, and the types at the end set them
 * against the shared wire types during type checking, with no effect at run time.
 */
import { Type, type Static } from '@sinclair/typebox';

import { OrNull, type Check, type Same } from '../responses';
import { RecordId, RequiredText } from '../schemaRules';
import type { WireConfirmed, WireQueueEntry, WireVisitSection } from '../../../wire/appointments';
import type { WireBookedOnline, WireOnlineAppointment } from '../../../wire/online';
import { CreatedBookingAnswer } from '../bookings/schemas';

// numbers, or digit texts (the records keep ids as text)
const VisitNumber = RecordId;

export const CurrentQuerySchema = Type.Object({
  physicianId: RequiredText(64),
});
export type CurrentQuery = Static<typeof CurrentQuerySchema>;

/**
 * Both ids are required because the discharge route looks the visit up by the pair.
 */
export const DischargeBodySchema = Type.Object({
  patientId: VisitNumber,
  appointId: VisitNumber,
});
export type DischargeBody = Static<typeof DischargeBodySchema>;

/**
 * A path parameter arrives as text, so the route converts the id with Number before querying.
 */
export const PatientVisitsParamsSchema = Type.Object({ id: RecordId });
export type PatientVisitsParams = Static<typeof PatientVisitsParamsSchema>;

/**
 * Shared by the confirm and the spam routes; a field added here is accepted by both.
 */
export const ConfirmOnlineBodySchema = Type.Object({ appointId: VisitNumber });
export type ConfirmOnlineBody = Static<typeof ConfirmOnlineBodySchema>;

// `intoToday`: the desk chose to bring a later day's appointment into today's queue
export const BookOnlineBodySchema = Type.Object({
  appointId: VisitNumber,
  intoToday: Type.Optional(Type.Boolean()),
});
/**
 * intoToday may be absent, and the route compares it with true, so leaving it out means the same
 * as false.
 */
export type BookOnlineBody = Static<typeof BookOnlineBodySchema>;

// the last row of the page before, as "<date>|<appointId>"
export const OnlineQuerySchema = Type.Object(
  {
    after: Type.Optional(
      Type.String({ minLength: 3, maxLength: 80, pattern: '^[0-9T:.Z+-]{10,40}\\|[0-9]{1,15}$' }),
    ),
  },
  { additionalProperties: false },
);
/**
 * The pattern is tighter than the length limits: it admits 12 characters (10 + 1 + 1) up to 56 (40
 * + 1 + 15). It fixes the shape alone; cursorOf still checks that the date is real.
 */
export type OnlineQuery = Static<typeof OnlineQuerySchema>;

// ---- answers

const QueueEntrySchema = Type.Object({
  id: Type.Number(),
  patientId: Type.Number(),
  clinicId: Type.String(),
  fullname: Type.String(),
  father: Type.String(),
  gender: Type.String(),
  age: Type.String(),
  ageType: Type.String(),
  phone: OrNull(Type.String()),
  turnNo: Type.Number(),
  fees: Type.Number(),
  // 0 or 1, as stored
  isDischarged: Type.Number(),
  physicianId: Type.String(),
  physician: Type.String(),
  day: Type.String(),
  createdAt: Type.String(),
  // 1 when the patient was seen in this clinic on an earlier day
  isFollowUp: Type.Number(),
});
/**
 * Answers both the physician's queue and the whole clinic's, so a change here reaches both
 * screens.
 */
export const QueueAnswer = Type.Array(QueueEntrySchema);

/**
 * A list of titled sections, though the route sends one section or, for a patient without visits,
 * none. complaint1 is not nullable, hence the route's empty text.
 */
export const PatientVisitsAnswer = Type.Array(
  Type.Object({
    title: Type.String(),
    data: Type.Array(
      Type.Object({
        id: Type.Number(),
        clinicId: Type.String(),
        patientId: Type.Number(),
        createdAt: Type.String(),
        day: Type.String(),
        turnNo: Type.Number(),
        fees: Type.Number(),
        isDischarged: Type.Number(),
        physicianId: Type.String(),
        physician: Type.String(),
        complaint1: Type.String(),
      }),
    ),
  }),
);

/**
 * patientId can be null, so readers must not count on a patient record. The last row's date and
 * appointId form the next page's `after`.
 */
export const OnlineAppointmentsAnswer = Type.Array(
  Type.Object({
    appointId: Type.Number(),
    patientId: OrNull(Type.Number()),
    fullname: Type.String(),
    father: Type.String(),
    physician: Type.String(),
    physicianId: Type.String(),
    charges: Type.Number(),
    date: Type.String(),
  }),
);

/**
 * The routes send true; a failure is thrown as an error and not reported as false.
 */
export const OkAnswer = Type.Object({ ok: Type.Boolean() });

/**
 * Merges the created booking's fields and `day` into one flat object, the shape the route builds
 * by spreading the stored answer.
 */
export const BookedOnlineAnswer = Type.Composite([CreatedBookingAnswer, Type.Object({ day: Type.String() })]);

/**
 * A field changed in the queue schema has to change in the wire type too, and the same holds for
 * the pairs below.
 */
export type QueueCheck = Check<Same<Static<typeof QueueAnswer>, WireQueueEntry[]>>;
export type PatientVisitsCheck = Check<Same<Static<typeof PatientVisitsAnswer>, WireVisitSection[]>>;
export type OnlineAppointmentsCheck = Check<
  Same<Static<typeof OnlineAppointmentsAnswer>, WireOnlineAppointment[]>
>;
export type BookedOnlineCheck = Check<Same<Static<typeof BookedOnlineAnswer>, WireBookedOnline>>;
export type ConfirmedCheck = Check<Same<Static<typeof OkAnswer>, WireConfirmed>>;
