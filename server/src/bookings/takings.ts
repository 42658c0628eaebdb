// The evening settlement of the bookings in a report: what was taken, and who gets what.
// A physician gets each consultation's charge less the clinic's share of it; the discount
// comes off the clinic's part, so the clinic keeps what was taken less the physicians' shares
// and the two always add up to the amount taken.

export type TakingsEntry = {
  name: string;
  charges: number;
  clinicShare: number | null;
  physicianId: string | null;
  serviceId: string | null;
};

export type TakingsBooking = { total: number; feePaid: number; entries: TakingsEntry[] };

export type BookingSplit = { discount: number; clinicShare: number; physicianShare: number };

export type PhysicianTotal = { name: string; count: number; charges: number; share: number };
export type ServiceTotal = { name: string; count: number; charges: number };

export type Takings = {
  count: number;
  charges: number;
  discounts: number;
  taken: number;
  clinicShare: number;
  physicianShare: number;
  physicians: PhysicianTotal[];
  services: ServiceTotal[];
};

const physicianShareOf = (entry: TakingsEntry): number =>
  entry.physicianId === null ? 0 : Math.max(0, entry.charges - (entry.clinicShare ?? 0));

export function splitBooking(booking: TakingsBooking): BookingSplit {
  const physicianShare = booking.entries.reduce((sum, entry) => sum + physicianShareOf(entry), 0);
  return {
    discount: booking.total - booking.feePaid,
    clinicShare: booking.feePaid - physicianShare,
    physicianShare,
  };
}

export function takingsOf(bookings: TakingsBooking[]): Takings {
  const physicians = new Map<string, PhysicianTotal>();
  const services = new Map<string, ServiceTotal>();
  const takings: Takings = {
    count: bookings.length,
    charges: 0,
    discounts: 0,
    taken: 0,
    clinicShare: 0,
    physicianShare: 0,
    physicians: [],
    services: [],
  };
  for (const booking of bookings) {
    const split = splitBooking(booking);
    takings.charges += booking.total;
    takings.discounts += split.discount;
    takings.taken += booking.feePaid;
    takings.clinicShare += split.clinicShare;
    takings.physicianShare += split.physicianShare;
    for (const entry of booking.entries) {
      if (entry.physicianId !== null) {
        const total = physicians.get(entry.physicianId) ?? {
          name: entry.name,
          count: 0,
          charges: 0,
          share: 0,
        };
        total.count += 1;
        total.charges += entry.charges;
        total.share += physicianShareOf(entry);
        physicians.set(entry.physicianId, total);
      } else {
        // entries of bookings made before services had ids are grouped by name
        const key = entry.serviceId ?? `name:${entry.name}`;
        const total = services.get(key) ?? { name: entry.name, count: 0, charges: 0 };
        total.count += 1;
        total.charges += entry.charges;
        services.set(key, total);
      }
    }
  }
  const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);
  takings.physicians = [...physicians.values()].sort(byName);
  takings.services = [...services.values()].sort(byName);
  return takings;
}

export type ItemFilter = { keys: string[]; bookingType?: string };

// The same rule as the list's: a physician for consultations, a service for OPD services.
export function isChosenEntry(entry: TakingsEntry, filter: ItemFilter): boolean {
  if (filter.keys.length === 0) return true;
  const byPhysician = entry.physicianId !== null && filter.keys.includes(entry.physicianId);
  const byService = entry.serviceId !== null && filter.keys.includes(entry.serviceId);
  if (filter.bookingType === 'Consultation') return byPhysician;
  if (filter.bookingType === 'OPD Service') return byService;
  return byPhysician || byService;
}

/**
 * The part of a booking that a report narrowed to some physicians or services counts: only
 * their lines, with the booking's discount shared out over its lines by their charges, so that
 * a booking's parts never add up to more than it took.
 */
export function chosenPart(booking: TakingsBooking, filter: ItemFilter): TakingsBooking {
  if (filter.keys.length === 0) return booking;
  const entries = booking.entries.filter((entry) => isChosenEntry(entry, filter));
  const charges = entries.reduce((sum, entry) => sum + entry.charges, 0);
  const lines = booking.entries.reduce((sum, entry) => sum + entry.charges, 0);
  const discount = booking.total - booking.feePaid;
  const share = lines > 0 ? Math.round((discount * charges) / lines) : 0;
  return { total: charges, feePaid: charges - share, entries };
}
