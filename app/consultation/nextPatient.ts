export type Visit = { patientId: string; appointId: string };

// The stored OPD list is whatever the server sent; only these fields matter here.
export type StoredOpdEntry = { id: unknown; patientId: unknown; turnNo?: unknown; isDischarged?: unknown };

export type NextVisit = Visit & { turnNo?: number };

export type Direction = 'next' | 'previous';

function isWaiting(entry: StoredOpdEntry): boolean {
  const flag = entry.isDischarged;
  return flag === undefined || flag === null || flag === false || flag === 0 || flag === '0';
}

function turnOf(entry: StoredOpdEntry): number | null {
  return typeof entry.turnNo === 'number' && Number.isFinite(entry.turnNo) ? entry.turnNo : null;
}

/**
 * The waiting patient after (or before) the current visit in turn order, or null when none is
 * left that way. A visit missing from the list stands at its own turn number when known, and
 * otherwise before the first entry.
 */
export function findVisitInTurn(
  list: readonly StoredOpdEntry[] | null | undefined,
  current: { appointId: string; turnNo?: number },
  direction: Direction,
): NextVisit | null {
  const entries = list ?? [];
  const hasTurns = entries.length > 0 && entries.every((entry) => turnOf(entry) !== null);
  // entries without turn numbers keep the order the server sent
  const ordered = hasTurns
    ? entries
        .map((entry, index) => ({ entry, index }))
        .sort((a, b) => (turnOf(a.entry) ?? 0) - (turnOf(b.entry) ?? 0) || a.index - b.index)
        .map(({ entry }) => entry)
    : [...entries];
  const position = ordered.findIndex((entry) => String(entry.id) === current.appointId);
  const turn = current.turnNo;
  let candidates: StoredOpdEntry[];
  if (position >= 0 || !hasTurns || typeof turn !== 'number') {
    candidates =
      direction === 'next' ? ordered.slice(position + 1) : ordered.slice(0, Math.max(position, 0)).reverse();
  } else {
    candidates =
      direction === 'next'
        ? ordered.filter((entry) => (turnOf(entry) ?? 0) > turn)
        : ordered.filter((entry) => (turnOf(entry) ?? 0) < turn).reverse();
  }
  const found = candidates.find((entry) => isWaiting(entry) && String(entry.id) !== current.appointId);
  if (!found) return null;
  const visit: NextVisit = { patientId: String(found.patientId), appointId: String(found.id) };
  const turnNo = turnOf(found);
  if (turnNo !== null) visit.turnNo = turnNo;
  return visit;
}

/** The waiting patient after the current visit; kept for callers that step forward only. */
export function findNextVisit(
  list: readonly StoredOpdEntry[] | null | undefined,
  currentAppointId: string,
): NextVisit | null {
  return findVisitInTurn(list, { appointId: currentAppointId }, 'next');
}
