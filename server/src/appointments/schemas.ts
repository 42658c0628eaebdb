import { Type, type Static } from '@sinclair/typebox';

import { wholeNumber } from '../patients/schemas';

// numbers, or digit texts (the records keep ids as text)
const VisitNumber = wholeNumber(1, 2147483647);

export const CurrentQuerySchema = Type.Object({
  physicianId: Type.String({ minLength: 1, maxLength: 64 }),
});
export type CurrentQuery = Static<typeof CurrentQuerySchema>;

export const DischargeBodySchema = Type.Object({
  patientId: VisitNumber,
  appointId: VisitNumber,
});
export type DischargeBody = Static<typeof DischargeBodySchema>;

export const PatientVisitsParamsSchema = Type.Object({ id: Type.String({ pattern: '^\\d{1,10}$' }) });
export type PatientVisitsParams = Static<typeof PatientVisitsParamsSchema>;

export const ConfirmOnlineBodySchema = Type.Object({ appointId: VisitNumber });
export type ConfirmOnlineBody = Static<typeof ConfirmOnlineBodySchema>;
