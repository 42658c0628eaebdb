// Shared by the client and the server; nothing here may import a client or a server module.

/** The clinic's time zone (IANA) and its calendar day (YYYY-MM-DD) when the answer was made. */
export type WireClinicCalendar = { timeZone: string; today: string };
