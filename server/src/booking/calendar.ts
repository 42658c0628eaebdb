// A calendar file (RFC 5545) of one booked visit, written by hand: no maintained generator is
// among the server's packages, and one event needs only escaping and line folding.

export type CalendarVisit = {
  uid: string;
  summary: string;
  location: string;
  description: string;
  /** the doctor's start and end on the day when known, else the day alone (all day) */
  starts?: Date;
  ends?: Date;
  day: string;
  stamp: Date;
};

const escapeText = (text: string): string =>
  text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');

const utc = (at: Date): string =>
  at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

// lines are folded at 75 octets, never inside a character's UTF-8 bytes
function fold(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = Buffer.byteLength(char);
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

export function calendarFile(visit: CalendarVisit): string {
  const dayOnly = visit.day.replace(/-/g, '');
  const nextDay = new Date(Date.parse(`${visit.day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
  const when =
    visit.starts && visit.ends
      ? [`DTSTART:${utc(visit.starts)}`, `DTEND:${utc(visit.ends)}`]
      : [`DTSTART;VALUE=DATE:${dayOnly}`, `DTEND;VALUE=DATE:${nextDay.replace(/-/g, '')}`];
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Clinic//Online booking//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${visit.uid}`,
    `DTSTAMP:${utc(visit.stamp)}`,
    ...when,
    `SUMMARY:${escapeText(visit.summary)}`,
    ...(visit.location ? [`LOCATION:${escapeText(visit.location)}`] : []),
    `DESCRIPTION:${escapeText(visit.description)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(fold).join('\r\n')}\r\n`;
}
