// Shared by the client and the server: the home screen's figures. The clinic's day comes as
// `WireClinicCalendar` (wire/clinicCalendar). Nothing here may import a client or a server module.

/** GET appointments/stats: today's visits still waiting, those seen, and the fees taken. */
export type WireDayFigures = { remaining: number; seen: number; amount: number };

/** GET appointments/monstats: one count per day of the month, day 1 first. */
export type WireMonthCounts = number[];

/**
 * GET indoors/admissions/pending: patients admitted and not yet discharged as of the clinic's
 * `day`, the tile "Pending Admissions (N)" of the indoor screen.
 */
export type WirePendingAdmissions = { day: string; count: number };
