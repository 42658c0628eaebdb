// Shared by the client and the server: indoor facilities and admissions as they travel.
// Nothing here may import a client or a server module.

export const CHARGE_TYPE_ONE_TIME = 1;
export const CHARGE_TYPE_PER_NIGHT = 2;
export const CHARGE_TYPE_VALUES = [CHARGE_TYPE_ONE_TIME, CHARGE_TYPE_PER_NIGHT] as const;

// GET /indoors/read, one element
export type WireIndoorFacility = {
  id: string;
  name: string;
  capacity: number;
  charges: number;
  chargesType: number;
  // patients in it now; `isFull` once that reaches the capacity
  admitted: number;
  isFull: boolean;
};

// GET indoors/admissions/read, one element: a patient admitted now
export type WireAdmission = {
  id: string;
  patientId: number;
  patient: string;
  facilityId: string;
  facility: string;
  charges: number;
  chargesType: number;
  admittedAt: string;
  // the clinic day of admission, YYYY-MM-DD
  day: string;
  // nights so far (at least one) and the bill if discharged now
  nights: number;
  bill: number;
};

// The nights of a stay between two clinic days (YYYY-MM-DD): each midnight passed counts one,
// and a stay always counts at least one.
export function nightsBetween(admittedDay: string, dischargedDay: string): number {
  const days =
    (Date.parse(`${dischargedDay}T00:00:00Z`) - Date.parse(`${admittedDay}T00:00:00Z`)) / 86_400_000;
  return Math.max(1, Math.round(days));
}

export function billOf(charges: number, chargesType: number, nights: number): number {
  return chargesType === CHARGE_TYPE_PER_NIGHT ? charges * nights : charges;
}
