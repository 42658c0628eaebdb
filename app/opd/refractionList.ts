import { visitKind, type Appointment } from './Appointment';
import { entriesMatchingName, waitingEntries } from './queue';

/**
 * The rows shown: the waiting visits, or with a search every visit of the day whose name
 * holds the text, so a patient already seen is found too.
 */
export function shownRefractions(list: readonly Appointment[], searchText: string): Appointment[] {
  return searchText.trim() === '' ? waitingEntries(list) : entriesMatchingName(list, searchText.trim());
}

/** Only visits still waiting count, whatever the search shows. */
export function refractionsRemaining(shown: readonly Appointment[]): number {
  return waitingEntries(shown).length;
}

/**
 * The row's second line: one patient booked with two doctors has two visits in this queue, told
 * apart by the doctor (the turn number in the badge is that doctor's).
 */
export function refractionSubtitle(entry: Appointment): string {
  const physician = typeof entry.physician === 'string' ? entry.physician.trim() : '';
  return physician ? `${visitKind(entry)} · ${physician}` : visitKind(entry);
}
