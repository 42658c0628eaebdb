import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/Database';
import { newId } from '../db/ids';
import type { RecordKindName } from '../records/kinds';
import { lowerTerm, parsePrescriptionLine, termsOf, type PrescriptionLine, type TermKind } from './terms';

type Db = Kysely<Database>;

/** Re-derives the suggestion terms of one saved record; call inside the record's write transaction. */
export async function replaceTerms(
  trx: Db,
  key: { clinicId: string; appointId: string; kind: RecordKindName },
  data: Record<string, unknown>,
): Promise<void> {
  await trx
    .deleteFrom('record_terms')
    .where('clinicId', '=', key.clinicId)
    .where('appointId', '=', key.appointId)
    .where('sourceKind', '=', key.kind)
    .execute();
  const terms = termsOf(key.kind, data);
  if (terms.length === 0) return;
  await trx
    .insertInto('record_terms')
    .values(
      terms.map((t) => ({
        id: newId(),
        clinicId: key.clinicId,
        appointId: key.appointId,
        sourceKind: key.kind,
        termKind: t.termKind,
        text: t.text,
        lowerText: lowerTerm(t.text),
      })),
    )
    .execute();
}

/** Distinct texts of one kind the clinic has entered, most used first. */
export async function mostUsedTerms(
  db: Db,
  clinicId: string,
  termKind: TermKind,
  limit: number,
): Promise<string[]> {
  const rows = await db
    .selectFrom('record_terms')
    .select((eb) => ['text', eb.fn.countAll().as('uses')])
    .where('clinicId', '=', clinicId)
    .where('termKind', '=', termKind)
    .groupBy('text')
    .orderBy('uses', 'desc')
    .orderBy('text', 'asc')
    .limit(limit)
    .execute();
  return rows.map((r) => r.text);
}

/** The clinic's most used line that starts with the keyword (ignoring case) and goes on past it. */
export async function completeExaminationLine(
  db: Db,
  clinicId: string,
  keyword: string,
): Promise<string | undefined> {
  const lowered = lowerTerm(keyword);
  // Characters, not UTF-16 units: substr and length count characters on both databases.
  const length = Array.from(lowered).length;
  const row = await db
    .selectFrom('record_terms')
    .select((eb) => ['text', eb.fn.countAll().as('uses')])
    .where('clinicId', '=', clinicId)
    .where('termKind', '=', 'examLine')
    .where(sql<string>`substr(${sql.ref('lowerText')}, 1, cast(${length} as integer))`, '=', lowered)
    .where(sql<number>`length(${sql.ref('lowerText')})`, '>', sql<number>`cast(${length} as integer)`)
    .groupBy('text')
    .orderBy('uses', 'desc')
    .orderBy('text', 'asc')
    .limit(1)
    .executeTakeFirst();
  return row?.text;
}

export async function mostUsedPrescriptionLines(
  db: Db,
  clinicId: string,
  limit: number,
): Promise<PrescriptionLine[]> {
  const texts = await mostUsedTerms(db, clinicId, 'rxLine', limit);
  return texts.map(parsePrescriptionLine).filter((l): l is PrescriptionLine => !!l && !!l.treatment);
}
