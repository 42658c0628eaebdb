import type { PickerItem } from '../forms/PickerItem';
import type { WireClinicMember } from '../../wire/clinics';

export type ClinicMember = WireClinicMember;

/**
 * The members as picker items. Values are unique: a name that two members share gets the
 * member's id added, so the value names one person and the lookup below finds that person.
 */
export function memberChoices(members: readonly ClinicMember[]): PickerItem[] {
  const counts = new Map<string, number>();
  for (const { name } of members) counts.set(name, (counts.get(name) ?? 0) + 1);
  return members.map((member) => {
    const label = (counts.get(member.name) ?? 0) > 1 ? `${member.name} (${member.id})` : member.name;
    return { label, value: label, key: member.id };
  });
}

export function memberByChoice(members: readonly ClinicMember[], value: string): ClinicMember | undefined {
  const choice = memberChoices(members).find((item) => item.value === value);
  return choice ? members.find((member) => member.id === choice.key) : undefined;
}

/** An empty hospital share is sent as 0; anything else as typed, for the server to judge. */
export function hospitalShareOf(text: string): number | string {
  return text.trim() === '' ? 0 : text;
}
