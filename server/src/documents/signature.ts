import type { Kysely } from 'kysely';

import type { Database } from '../db/Database';
import { readQualifications } from '../profile/repository';
import type { Signer } from './DocumentBuilder';

export type VisitSignature = { signer: Signer; physicianUserId: string | null };

/**
 * The visit's attending physician, as booked, signs its summary. The name and qualifications are
 * kept at the first signing, so a later rename or a profile edit never changes a signed document,
 * and no other member's save or profile can put their name in the signature.
 */
export async function visitSignature(
  db: Kysely<Database>,
  clinicId: string,
  appointmentId: number,
): Promise<VisitSignature> {
  const kept = await readSignature(db, clinicId, appointmentId);
  if (kept) return kept;
  const physician = await db
    .selectFrom('appointments as a')
    .leftJoin('attending_physicians as p', (join) =>
      join.onRef('p.id', '=', 'a.physicianId').onRef('p.clinicId', '=', 'a.clinicId'),
    )
    .select(['a.physicianName', 'p.userId'])
    .where('a.clinicId', '=', clinicId)
    .where('a.id', '=', appointmentId)
    .executeTakeFirst();
  const userId = physician?.userId ?? null;
  // the council registration is kept on the doctor's device only, so the server prints none
  const qualifications = userId
    ? (await readQualifications(db, userId)).map((q) => q.value).filter(Boolean)
    : [];
  await db
    .insertInto('visit_signatures')
    .values({
      clinicId,
      appointmentId,
      physicianUserId: userId,
      name: physician?.physicianName || 'Doctor',
      lines: JSON.stringify(qualifications.length > 0 ? [qualifications.join(', ')] : []),
      signedAt: new Date().toISOString(),
    })
    // two prints at once: the first signature stands
    .onConflict((oc) => oc.columns(['clinicId', 'appointmentId']).doNothing())
    .execute();
  return (await readSignature(db, clinicId, appointmentId))!;
}

async function readSignature(
  db: Kysely<Database>,
  clinicId: string,
  appointmentId: number,
): Promise<VisitSignature | undefined> {
  const row = await db
    .selectFrom('visit_signatures')
    .selectAll()
    .where('clinicId', '=', clinicId)
    .where('appointmentId', '=', appointmentId)
    .executeTakeFirst();
  if (!row) return undefined;
  const lines: unknown = JSON.parse(row.lines);
  return {
    signer: {
      name: row.name,
      lines: Array.isArray(lines) ? lines.filter((line): line is string => typeof line === 'string') : [],
    },
    physicianUserId: row.physicianUserId,
  };
}
