/*
 * Declares the query, body and path-parameter shapes of the appointment requests as TypeBox
 * schemas, each paired with a static type derived from it, so an edit to a schema also changes the
 * type that code using it compiles against.
 */
import { Type, type Static } from '@sinclair/typebox';

import { RecordId, RequiredText } from '../schemaRules';

// numbers, or digit texts (the records keep ids as text)
const VisitNumber = RecordId;

export const CurrentQuerySchema = Type.Object({
  physicianId: RequiredText(64),
});
export type CurrentQuery = Static<typeof CurrentQuerySchema>;

export const DischargeBodySchema = Type.Object({
  patientId: VisitNumber,
  appointId: VisitNumber,
});
export type DischargeBody = Static<typeof DischargeBodySchema>;

export const PatientVisitsParamsSchema = Type.Object({ id: RecordId });
export type PatientVisitsParams = Static<typeof PatientVisitsParamsSchema>;

export const ConfirmOnlineBodySchema = Type.Object({ appointId: VisitNumber });
export type ConfirmOnlineBody = Static<typeof ConfirmOnlineBodySchema>;
