// Shared by the client and the server; nothing here may import a client or a server module.

// one formatter for every label: making one costs far more than using it (documents print
// a day on every row)
let dayLabels: Intl.DateTimeFormat | undefined;

/** A clinic day (YYYY-MM-DD) as "24 December 2026"; anything else is shown as it is. */
export function clinicDayLabel(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return day;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  dayLabels ??= new Intl.DateTimeFormat('en-GB', {
    timeZone: 'UTC',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  return dayLabels.format(date);
}
