import type { Kysely } from 'kysely';

import type { StoredFileRow } from '../db/coreTables';
import type { Database } from '../db/Database';

/**
 * The picture `mediaId` when `userId` may use it: its uploader, anyone who shares a clinic with
 * the uploader, or a member of a clinic that shows it as its logo (and the user it portrays).
 * Anyone else gets undefined, as for an id that does not exist.
 */
export async function findUsablePicture(
  db: Kysely<Database>,
  userId: string,
  mediaId: string,
): Promise<StoredFileRow | undefined> {
  if (!mediaId) return undefined;
  return db
    .selectFrom('stored_files as f')
    .selectAll('f')
    .where('f.id', '=', mediaId)
    .where('f.kind', '=', 'media')
    .where((eb) =>
      eb.or([
        eb('f.createdBy', '=', userId),
        eb.exists(
          eb
            .selectFrom('memberships as mine')
            .innerJoin('memberships as theirs', 'theirs.clinicId', 'mine.clinicId')
            .select('mine.clinicId')
            .where('mine.userId', '=', userId)
            .whereRef('theirs.userId', '=', 'f.createdBy'),
        ),
        eb.exists(
          eb
            .selectFrom('clinics as c')
            .innerJoin('memberships as m', 'm.clinicId', 'c.id')
            .select('c.id')
            .where('m.userId', '=', userId)
            .whereRef('c.logo', '=', 'f.id'),
        ),
        eb.exists(
          eb
            .selectFrom('users as u')
            .select('u.id')
            .where('u.id', '=', userId)
            .whereRef('u.image', '=', 'f.id'),
        ),
      ]),
    )
    .executeTakeFirst();
}
