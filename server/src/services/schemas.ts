/*
 * Declares what the report routes accept and answer. The findings are spread in from REPORT_FIELDS
 * in both directions, so a field added to that list reaches the save body and the read answer
 * together.
 */
import { Type, type Static } from '@sinclair/typebox';

import { OrNull } from '../responses';
import { REPORT_FIELDS, ULTRASOUND_TYPES } from '../../../wire/services';
import { MultilineText } from '../schemaRules';

export const BookingIdText = Type.String({ minLength: 1, maxLength: 64, pattern: '^[0-9A-Za-z_-]+$' });

export const BookingIdQuerySchema = Type.Object({ bookingId: BookingIdText });
export type BookingIdQuery = Static<typeof BookingIdQuerySchema>;

// findings are free text of several lines
const finding = MultilineText(5000);

/**
 * Findings are optional here because the repository stores a left-out one as ''.
 */
export const SaveReportBodySchema = Type.Object({
  bookingId: BookingIdText,
  type: Type.Union(ULTRASOUND_TYPES.map((value) => Type.Literal(value))),
  // the report's version the findings were typed on; 0 when none had been saved
  version: Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 }),
  ...Object.fromEntries(REPORT_FIELDS.map((field) => [field, Type.Optional(finding)])),
});
/**
 * Written by hand, since keys spread from Object.fromEntries have no names the compiler can see;
 * keep it in step with the schema above.
 */
export type SaveReportBody = { bookingId: string; type: string; version: number } & Partial<
  Record<string, string | number>
>;

// ---- answers

export const SavedReportAnswer = Type.Object({ message: Type.String(), version: Type.Number() });

/**
 * Null when the booking has no report; otherwise each finding is required, as latestReport fills
 * the gaps with ''.
 */
export const ReportAnswer = Type.Object({
  report: OrNull(
    Type.Object({
      ...Object.fromEntries(REPORT_FIELDS.map((field) => [field, Type.String()])),
      bookingId: Type.String(),
      type: Type.String(),
      version: Type.Number(),
      savedAt: Type.String(),
      entryBy: Type.String(),
    }),
  ),
});
