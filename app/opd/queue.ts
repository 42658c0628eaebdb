import { type Appointment } from './Appointment';

export function waitingEntries(list: readonly Appointment[]): Appointment[] {
  return list.filter((entry) => entry.isDischarged === 0);
}

/** Entries of the whole list whose name holds the text, any case; seen patients are found too. */
export function entriesMatchingName(list: readonly Appointment[], text: string): Appointment[] {
  const needle = text.toLowerCase();
  return list.filter((entry) => entry.fullname.toLowerCase().includes(needle));
}
