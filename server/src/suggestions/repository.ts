/*
 * Maintains the terms behind the suggestions: record_terms holds the terms of each saved record,
 * and term_counts holds how many of those rows share a clinic, kind and text. replaceTerms adjusts
 * the counts by the difference a save makes, while rebuildTermCounts derives them afresh. The
 * lookups read the counts alone, so both tables must change in the same transaction or be followed
 * by a rebuild.
 */
import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/Database';
import { newId } from '../db/ids';
import { inWriteTransaction } from '../db/tx';
import type { RecordKindName } from '../records/kinds';
import { lowerTerm, parsePrescriptionLine, termsOf, type PrescriptionLine, type TermKind } from './terms';

type Db = Kysely<Database>;

type StoredTerm = { termKind: string; text: string };
type CountChange = StoredTerm & { change: number };

// Net change of each text's count, in one fixed order, so two saves that touch the same texts
// take their row locks in the same order and cannot deadlock.
function countChanges(before: StoredTerm[], after: StoredTerm[]): CountChange[] {
  const changes = new Map<string, CountChange>();
  const add = (term: StoredTerm, change: number) => {
    // The NUL character separates kind from text, so two different pairs cannot run together into
    // one key.
    const key = `${term.termKind}\u0000${term.text}`;
    const entry = changes.get(key) ?? { termKind: term.termKind, text: term.text, change: 0 };
    entry.change += change;
    changes.set(key, entry);
  };
  // With A and B before and B and C after, A ends at -1, B at 0 and C at +1; B is then filtered
  // out and its row is not touched.
  for (const term of before) add(term, -1);
  for (const term of after) add(term, 1);
  // Plain string comparison does not depend on a locale, so separate server processes arrive at
  // the same order.
  return [...changes.values()]
    .filter((c) => c.change !== 0)
    .sort((a, b) => (a.termKind < b.termKind ? -1 : a.termKind > b.termKind ? 1 : a.text < b.text ? -1 : 1));
}

/**
 * Works through the changes one by one in the order given; running them in parallel would lose the
 * lock order that countChanges sets up.
 */
async function applyCountChanges(trx: Db, clinicId: string, changes: CountChange[]): Promise<void> {
  for (const { termKind, text, change } of changes) {
    if (change > 0) {
      // A new text starts with uses equal to the change. For an existing one the database does the
      // addition itself, so an increase made by another save in between is not overwritten.
      await trx
        .insertInto('term_counts')
        .values({ clinicId, termKind, text, lowerText: lowerTerm(text), uses: change })
        .onConflict((oc) =>
          oc
            .columns(['clinicId', 'termKind', 'text'])
            .doUpdateSet((eb) => ({ uses: eb('term_counts.uses', '+', change) })),
        )
        .execute();
      continue;
    }
    // The change is negative here, so adding it lowers the count.
    await trx
      .updateTable('term_counts')
      .set((eb) => ({ uses: eb('uses', '+', change) }))
      .where('clinicId', '=', clinicId)
      .where('termKind', '=', termKind)
      .where('text', '=', text)
      .execute();
    // A text that no record uses any more loses its row: uses 1 with change -1 gives 0 and is
    // deleted, while 3 with -1 stays at 2.
    await trx
      .deleteFrom('term_counts')
      .where('clinicId', '=', clinicId)
      .where('termKind', '=', termKind)
      .where('text', '=', text)
      .where('uses', '<=', 0)
      .execute();
  }
}

/**
 * Re-derives the suggestion terms of one saved record and their counts; call inside the
 * record's write transaction.
 */
export async function replaceTerms(
  trx: Db,
  key: { clinicId: string; appointId: string; kind: RecordKindName },
  data: Record<string, unknown>,
): Promise<void> {
  // Read before the delete below, since these rows are what the counts still include for this
  // record.
  const before = await trx
    .selectFrom('record_terms')
    .select(['termKind', 'text'])
    .where('clinicId', '=', key.clinicId)
    .where('appointId', '=', key.appointId)
    .where('sourceKind', '=', key.kind)
    .execute();
  await trx
    .deleteFrom('record_terms')
    .where('clinicId', '=', key.clinicId)
    .where('appointId', '=', key.appointId)
    .where('sourceKind', '=', key.kind)
    .execute();
  const terms = termsOf(key.kind, data);
  // A record whose fields were emptied has no terms left; the insert is skipped because it needs
  // at least one row, and the counts still go down.
  if (terms.length > 0)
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
  // Saving a record again with the same terms yields no changes, and term_counts is left as it is.
  await applyCountChanges(trx, key.clinicId, countChanges(before, terms));
}

/** Recounts every text from the terms, after terms were written without replaceTerms (bulk loads). */
export async function rebuildTermCounts(db: Db): Promise<void> {
  // Clearing and refilling share one transaction, so a failed refill does not leave the counts
  // empty.
  await inWriteTransaction(db, async (trx) => {
    await trx.deleteFrom('term_counts').execute();
    // lowerText is not part of the grouping, so min() picks one value for each text.
    await sql`
      insert into term_counts ("clinicId", "termKind", "text", "lowerText", "uses")
      select "clinicId", "termKind", "text", min("lowerText"), count(*)
      from record_terms
      group by "clinicId", "termKind", "text"
    `.execute(trx);
  });
}

/** Distinct texts of one kind the clinic has entered, most used first. */
export async function mostUsedTerms(
  db: Db,
  clinicId: string,
  termKind: TermKind,
  limit: number,
): Promise<string[]> {
  // Ordering by text after uses settles ties, so the same texts make it past the limit on each
  // call.
  const rows = await db
    .selectFrom('term_counts')
    .select('text')
    .where('clinicId', '=', clinicId)
    .where('termKind', '=', termKind)
    .where('uses', '>', 0)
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
  // Lowered before it is measured, because lower-casing can change the number of characters ('İ'
  // becomes two) and the stored lowerText has been through the same step.
  const lowered = lowerTerm(keyword);
  // Characters, not UTF-16 units: substr and length count characters on both databases.
  const length = Array.from(lowered).length;
  // Comparing with substr instead of LIKE keeps '%' and '_' in the keyword literal. The keyword
  // 'chest' has length 5, so 'Chest clear' matches, while 'Chest' alone fails the length test
  // because it adds nothing.
  const row = await db
    .selectFrom('term_counts')
    .select('text')
    .where('clinicId', '=', clinicId)
    .where('termKind', '=', 'examLine')
    .where('uses', '>', 0)
    .where(sql<string>`substr(${sql.ref('lowerText')}, 1, cast(${length} as integer))`, '=', lowered)
    .where(sql<number>`length(${sql.ref('lowerText')})`, '>', sql<number>`cast(${length} as integer)`)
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
  // The limit applies before unreadable lines and lines without a treatment are dropped, so fewer
  // than limit may come back.
  const texts = await mostUsedTerms(db, clinicId, 'rxLine', limit);
  return texts.map(parsePrescriptionLine).filter((l): l is PrescriptionLine => !!l && !!l.treatment);
}
