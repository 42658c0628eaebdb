import type { ClinicMember } from './physicianChoices';

export type RemovalStep =
  | { kind: 'none' }
  | { kind: 'denied'; title: 'Permission Denied'; text: string }
  | { kind: 'confirm'; title: 'Delete'; text: string };

/**
 * What pressing a member's entry does: nothing for one's own entry and for the creator (who can
 * never be removed), a refusal for anyone but the creator or an admin, else the question.
 */
export function removalStep(
  member: ClinicMember,
  clinic: { createdBy: string },
  user: { id: string; isClinicAdmin: boolean },
  isShownClinicActive: boolean,
): RemovalStep {
  if (member.id === user.id || member.id === clinic.createdBy) return { kind: 'none' };
  const isAdmin = clinic.createdBy === user.id || (isShownClinicActive && user.isClinicAdmin);
  if (!isAdmin) {
    return { kind: 'denied', title: 'Permission Denied', text: 'Only creator/admin can remove members' };
  }
  return { kind: 'confirm', title: 'Delete', text: `Are you sure you want to remove ${member.name} ?` };
}
