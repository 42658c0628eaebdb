export type Visit = { patientId: string; appointId: string };

// The stored OPD list is whatever the server sent; only `id` and `patientId` matter here.
export type StoredOpdEntry = { id: unknown; patientId: unknown; turnNo?: unknown };

export type NextVisit = Visit & { turnNo?: number };

// The entry after the current visit, or null when there is none. A visit that is not in the
// list counts as standing before the first entry, so it steps to the first waiting patient.
export function findNextVisit(
  list: readonly StoredOpdEntry[] | null | undefined,
  currentAppointId: string,
): NextVisit | null {
  const entries = list ?? [];
  const position = entries.findIndex((entry) => String(entry.id) === currentAppointId);
  const next = entries[position + 1];
  if (!next) return null;
  const visit: NextVisit = { patientId: String(next.patientId), appointId: String(next.id) };
  if (typeof next.turnNo === 'number') visit.turnNo = next.turnNo;
  return visit;
}
