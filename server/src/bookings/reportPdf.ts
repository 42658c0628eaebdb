/*
 * Lays out the bookings report and decides when a range holds too many bookings to be drawn or
 * listed. `bookingsReport` turns the stored rows into plain numbers, cuts each booking down to the
 * chosen items, and derives both the rows and the totals from those same parts, so the table and
 * its sums agree. It reads nothing itself: all it prints comes in as `BookingsReportData`.
 * `reportRefusal` is also asked by the callers on a bare count, before the rows are loaded.
 */
import { clinicDay } from '../shared/clinicDay';
import { formatterFor } from '../shared/formatters';
import { DocumentBuilder, type ClinicHeading } from '../documents/DocumentBuilder';
import { formatAmount, formatClinicDay, formatDateTime } from '../documents/format';
import type { BookingQuery } from './filters';
import type { FoundBooking } from './list';
import { chosenPart, splitBooking, takingsOf, type TakingsBooking } from './takings';

const pkr = formatAmount;

/**
 * A range of one day prints as that day alone, not as the same date twice.
 */
export function rangeText(query: Pick<BookingQuery, 'firstDay' | 'lastDay'>): string {
  return query.firstDay === query.lastDay
    ? formatClinicDay(query.firstDay)
    : `${formatClinicDay(query.firstDay)} - ${formatClinicDay(query.lastDay)}`;
}

/** The most bookings one report draws: a busy clinic's month, about 220 pages and 2 s of a worker. */
export const MAX_REPORT_ROWS = 10_000;

/**
 * Counts both end days. Reading the dates as UTC midnights keeps each day at exactly 86,400,000
 * ms, with no daylight saving shift: 2024-03-01 to 2024-03-31 differ by 30 days, which gives 31.
 */
function daysIn(query: Pick<BookingQuery, 'firstDay' | 'lastDay'>): number {
  return (
    Math.round(
      (Date.parse(`${query.lastDay}T00:00:00Z`) - Date.parse(`${query.firstDay}T00:00:00Z`)) / 86_400_000,
    ) + 1
  );
}

/**
 * Why a report over `count` bookings is not drawn, or undefined when it is: the days that would
 * hold about as many bookings as a report takes, at this range's rate.
 */
export function reportRefusal(
  count: number,
  query: Pick<BookingQuery, 'firstDay' | 'lastDay'>,
  // what is refused: the list of the desk says "a list shows"
  what = 'a report takes',
): string | undefined {
  // The cap itself is allowed: 10,000 bookings pass, 10,001 do not. No bookings pass too, so a
  // count of zero never reaches the division below.
  if (count <= MAX_REPORT_ROWS) return undefined;
  // Scales the range down by the cap over the count, rounding down: 31 days with 15,500 bookings
  // give 31 * 10,000 / 15,500 = 20 days. `Math.max` keeps a very dense range from being told to
  // choose 0 days.
  const days = Math.max(1, Math.floor((daysIn(query) * MAX_REPORT_ROWS) / count));
  const held = count.toLocaleString('en-US');
  // True only for a range of a single day, since past the cap the scaled figure is below the
  // range's own length. One day with 12,000 bookings gives 0, raised to 1; a shorter range cannot
  // be advised, so the message offers only the filters.
  return days >= daysIn(query)
    ? `This range holds ${held} bookings; ${what} at most ${MAX_REPORT_ROWS.toLocaleString('en-US')}: filter by service or physician`
    : `This range holds ${held} bookings; choose at most ${days} ${days === 1 ? 'day' : 'days'} or filter by service or physician`;
}

// one formatter for all the rows of a report
function bookedTime(timeZone: string): Intl.DateTimeFormat {
  return formatterFor('en-GB', {
    timeZone,
    day: 'numeric',
    month: 'short',
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: 'h12',
  });
}

/**
 * Makes numbers of the stored amounts before any sum is taken. A null `clinicShare` has to stay
 * null: `Number(null)` is 0, which would read as a share set to nothing instead of no share set.
 */
function toTakings({ booking, entries }: Pick<FoundBooking, 'booking' | 'entries'>): TakingsBooking {
  return {
    total: Number(booking.total),
    feePaid: Number(booking.feePaid),
    entries: entries.map((entry) => ({
      name: entry.name,
      charges: Number(entry.charges),
      clinicShare: entry.clinicShare === null ? null : Number(entry.clinicShare),
      physicianId: entry.physicianId,
      serviceId: entry.serviceId,
    })),
  };
}

export type BookingsReportData = {
  clinic: ClinicHeading;
  query: BookingQuery;
  // names of the physicians or services the list was narrowed to
  itemNames: string[];
  bookings: FoundBooking[];
  timeZone: string;
  /**
   * Left out, the current time is used; passing it fixes the printed time and the document's date.
   */
  now?: Date;
};

// Drawn on the document pool: no database, no clock but `now`.
export function renderBookingsReport(input: BookingsReportData): Promise<Buffer> {
  // `bookingsReport` throws at once when it refuses, while `end()` fails through its promise.
  // Catching here gives callers a rejected promise in both cases.
  try {
    return bookingsReport(input).end();
  } catch (err) {
    return Promise.reject(err);
  }
}

/** The report's blocks, to be drawn with `end()` or, page by page, with `endInto()`. */
export function bookingsReport(input: BookingsReportData): DocumentBuilder {
  // Checked again on the rows actually handed in, because the earlier check went by a count taken
  // before the read. Here it is a plain error, not a bad request.
  const refusal = reportRefusal(input.bookings.length, input.query);
  if (refusal) throw new Error(refusal);
  // narrowed to some physicians or services, the report counts their lines alone
  const parts = input.bookings.map((found) => chosenPart(toTakings(found), input.query));
  // Summed from `parts`, not from the whole bookings, so a narrowed report does not total lines it
  // leaves out.
  const takings = takingsOf(parts);
  const printedAt = formatDateTime(input.now ?? new Date(), input.timeZone);
  const booked = bookedTime(input.timeZone);

  const doc = DocumentBuilder.create({
    size: 'A4',
    title: 'Bookings Report',
    clinic: input.clinic,
    date: formatClinicDay(clinicDay(input.timeZone, input.now ?? new Date())),
  });
  doc.keyValues(
    [
      ['Dates', rangeText(input.query)],
      ['Booking Type', input.query.bookingType ?? 'All'],
      [input.query.bookingType === 'Consultation' ? 'Physicians' : 'Items', input.itemNames.join(', ')],
      ['Bookings', String(takings.count)],
      ['Printed', printedAt],
    ],
    2,
  );

  doc.heading('Bookings');
  // The empty report still goes on to print its totals; only the table of bookings gives way to
  // this sentence.
  if (input.bookings.length === 0) doc.paragraph('No bookings match this filter.');
  else
    doc.table({
      columns: [
        // wide enough for the cap's five-digit row number and a month's eight-digit totals,
        // which a narrower cell would cut between digits
        { header: 'No', width: 0.75, align: 'right' },
        { header: 'Booked', width: 1.05 },
        { header: 'Patient', width: 1.4 },
        { header: 'Items', width: 1.73 },
        { header: 'Charges', width: 1.1, align: 'right' },
        { header: 'Discount', width: 1.1, align: 'right' },
        { header: 'Paid', width: 1.1, align: 'right' },
        { header: 'Clinic', width: 1.1, align: 'right' },
        { header: 'Physician', width: 1.12, align: 'right' },
      ],
      rows: [
        ...input.bookings.map(({ booking, patient }, index) => {
          // `parts` was mapped from the same array and has one element per booking in the same
          // order. Filtering or sorting either of them alone would print one booking's amounts
          // beside another's patient.
          const part = parts[index];
          const split = splitBooking(part);
          // The cells follow the order of the nine columns above, as do those of the closing total
          // row; a column added or moved has to change in all three places.
          return [
            String(index + 1),
            booked.format(new Date(booking.createdAt)),
            patient,
            part.entries.map((entry) => `${entry.name} (${entry.charges})`).join('\n'),
            String(part.total),
            String(split.discount),
            String(part.feePaid),
            String(split.clinicShare),
            String(split.physicianShare),
          ];
        }),
        {
          cells: [
            '',
            '',
            'Total',
            `${takings.count} bookings`,
            String(takings.charges),
            String(takings.discounts),
            String(takings.taken),
            String(takings.clinicShare),
            String(takings.physicianShare),
          ],
          isBold: true,
        },
      ],
    });

  doc.heading('Totals');
  doc.table({
    columns: [
      { header: 'What', width: 3 },
      { header: 'Amount', width: 1, align: 'right' },
    ],
    rows: [
      ['Charges', pkr(takings.charges)],
      ['Discounts', pkr(takings.discounts)],
      { cells: ['Amount Taken', pkr(takings.taken)], isBold: true },
      ["Clinic's Share", pkr(takings.clinicShare)],
      ["Physicians' Share", pkr(takings.physicianShare)],
    ],
  });

  // Left out when no physician has takings in the report, for instance when it covers services
  // alone; the services table below follows the same rule.
  if (takings.physicians.length > 0) {
    doc.heading('Per Physician');
    doc.table({
      columns: [
        { header: 'Physician', width: 2.5 },
        { header: 'Consultations', width: 1, align: 'right' },
        { header: 'Charges', width: 1, align: 'right' },
        { header: 'Physician Share', width: 1.2, align: 'right' },
      ],
      rows: takings.physicians.map((p) => [p.name, String(p.count), pkr(p.charges), pkr(p.share)]),
    });
  }
  if (takings.services.length > 0) {
    doc.heading('Per Service');
    doc.table({
      columns: [
        { header: 'Service', width: 2.5 },
        { header: 'Booked', width: 1, align: 'right' },
        { header: 'Charges', width: 1, align: 'right' },
      ],
      rows: takings.services.map((s) => [s.name, String(s.count), pkr(s.charges)]),
    });
  }
  // Printed only when the filter names items, because only then can a booking's amounts here
  // differ from those of the whole booking.
  if (input.query.keys.length > 0)
    doc.paragraph(
      "Only the lines of the items above are counted; a booking's discount is shared over its lines by their charges.",
    );
  doc.paragraph(
    "A physician's share is the consultation's charge less the clinic's share of it; discounts come off the clinic's share.",
  );
  return doc;
}
