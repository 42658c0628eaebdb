import { Type, type Static } from '@sinclair/typebox';

import { REPORT_FIELDS, ULTRASOUND_TYPES } from '../../../wire/services';
import { MultilineText } from '../schemaRules';

export const BookingIdText = Type.String({ minLength: 1, maxLength: 64, pattern: '^[0-9A-Za-z_-]+$' });

export const BookingIdQuerySchema = Type.Object({ bookingId: BookingIdText });
export type BookingIdQuery = Static<typeof BookingIdQuerySchema>;

// findings are free text of several lines
const finding = MultilineText(5000);

export const SaveReportBodySchema = Type.Object({
  bookingId: BookingIdText,
  type: Type.Union(ULTRASOUND_TYPES.map((value) => Type.Literal(value))),
  ...Object.fromEntries(REPORT_FIELDS.map((field) => [field, Type.Optional(finding)])),
});
export type SaveReportBody = { bookingId: string; type: string } & Partial<Record<string, string>>;
