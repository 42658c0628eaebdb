// Shared by the client and the server: the OPD queue and a patient's visits as they travel.
// Online appointments are `WireOnlineAppointment` (wire/online). Nothing here may import a client
// or a server module.

/** One entry of the day's OPD queue (GET appointments/current, POST patient/refraction/readOpd). */
export type WireQueueEntry = {
  id: number;
  patientId: number;
  clinicId: string;
  fullname: string;
  father: string;
  gender: string;
  age: string;
  ageType: string;
  phone: string | null;
  turnNo: number;
  fees: number;
  // 0 or 1, as stored
  isDischarged: number;
  physicianId: string;
  physician: string;
  // the clinic day of the visit, YYYY-MM-DD
  day: string;
  createdAt: string;
  /** 1 when the patient was seen in this clinic on an earlier day, else 0. */
  isFollowUp: number;
};

/** One earlier visit of a patient, with its first complaint. */
export type WirePatientVisit = {
  id: number;
  clinicId: string;
  patientId: number;
  createdAt: string;
  day: string;
  turnNo: number;
  fees: number;
  isDischarged: number;
  physicianId: string;
  physician: string;
  complaint1: string;
};

/** GET appointments/patient/<id>: one section, "OPD Visits", of the active clinic; none without visits. */
export type WireVisitSection = { title: string; data: WirePatientVisit[] };

/** POST appointments/online/confirm. */
export type WireConfirmed = { ok: boolean };
