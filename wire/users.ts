// Shared by the client and the server: the signed-in user and the active clinic as the sign-in
// answers carry them. Nothing here may import a client or a server module.

export type WireClinicRef = { id: string; name: string };

export type WireUser = {
  id: string;
  // '' while the user has no active clinic
  clinicId: string;
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  field: string;
  isClinicAdmin: boolean;
  otherClinics: WireClinicRef[];
  image: string;
};

/** The active clinic, with its zone and calendar day (the fields of `WireClinicCalendar`). */
export type WireClinic = {
  id: string;
  name: string;
  logo: string;
  hasLab: boolean;
  footer: string;
  phone1: string;
  timeZone: string;
  today: string;
};

/** POST users/login and the other answers that hand out a session. */
export type WireLoginAnswer = {
  token: string;
  user: WireUser;
  clinic: WireClinic | null;
  // users/login only: keep it on the device and send it with the next sign-ins
  deviceToken?: string;
};

/** The fields a newcomer picks from when registering. */
export const USER_FIELDS = ['Medicine', 'Ophthalmology'] as const;

/**
 * How a 403 message begins when the caller was removed from the session's clinic (the clinic's
 * name follows); the client then moves to another clinic of theirs.
 */
export const NO_LONGER_MEMBER = 'You are no longer a member of ';
