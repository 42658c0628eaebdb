/*
 * Compares the answers of mostUsedTerms and completeExaminationLine with reference queries that
 * group the rows of record_terms directly. The comparison runs over both demo clinics twice: once
 * on the seeded data, and again after a batch of records has been re-saved through saveRecord. The
 * second pass is the one that shows whether edits keep the counts in step with the stored terms.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sql, type Kysely } from 'kysely';

import type { Database } from '../src/db/Database';
import { inWriteTransaction } from '../src/db/tx';
import type { RecordKindName } from '../src/records/kinds';
import { findVisit, saveRecord } from '../src/records/repository';
import { seedDemo } from '../src/seed/demo';
import { completeExaminationLine, mostUsedTerms } from '../src/suggestions/repository';
import { lowerTerm, type TermKind } from '../src/suggestions/terms';
import { buildTestApp } from './helpers';

const KINDS: TermKind[] = ['complaint', 'diagnosis', 'treatment', 'examLine', 'rxLine'];

// the answers as they were computed before the counts: grouping every stored term
async function groupedTerms(db: Kysely<Database>, clinicId: string, termKind: string, limit: number) {
  // Ordering by text after uses settles ties, so the result is the same on every run. This matters
  // most where the limit cuts through a group of equally used texts.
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

async function groupedCompletion(db: Kysely<Database>, clinicId: string, keyword: string) {
  const lowered = lowerTerm(keyword);
  // Counts code points, as the SQL length and substr functions count characters. JavaScript's own
  // length would give 2 for a character outside the basic plane and cut the prefix in the wrong
  // place.
  const length = Array.from(lowered).length;
  // Comparing a substr with the keyword keeps '%' and '_' literal, which LIKE would not. The
  // length condition leaves out a line equal to the keyword, since there is nothing to complete.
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

/**
 * Returns how many expected texts were compared, so the caller can tell a real match from two
 * empty answers. A kind with 10 texts adds 3 for the short limit and 10 for the long one, 13 in
 * all.
 */
async function expectSameAnswers(db: Kysely<Database>, clinicIds: string[]): Promise<number> {
  let compared = 0;
  for (const clinicId of clinicIds) {
    for (const kind of KINDS) {
      for (const limit of [3, 200]) {
        const expected = await groupedTerms(db, clinicId, kind, limit);
        assert.deepEqual(await mostUsedTerms(db, clinicId, kind, limit), expected, `${kind} ${limit}`);
        compared += expected.length;
      }
    }
    const lines = await groupedTerms(db, clinicId, 'examLine', 1000);
    // Each stored line gives three keywords: 'Cornea clear' yields 'C', 'CORN' and the full line.
    // These cover a broad prefix, a change of case and a line that must not complete itself. The
    // set drops prefixes shared by several lines.
    const keywords = new Set([
      '',
      'zzz',
      ...lines.flatMap((l) => [l.slice(0, 1), l.slice(0, 4).toUpperCase(), l]),
    ]);
    for (const keyword of keywords) {
      if (!keyword) continue;
      assert.equal(
        await completeExaminationLine(db, clinicId, keyword),
        await groupedCompletion(db, clinicId, keyword),
        keyword,
      );
    }
  }
  // A text that is no longer used must lose its row, and the condition would also catch a count
  // that fell below zero.
  const zeros = await db.selectFrom('term_counts').select('text').where('uses', '<=', 0).execute();
  assert.deepEqual(zeros, [], 'no count of zero is kept');
  return compared;
}

describe('term counts', () => {
  it('give the same suggestion answers as grouping the terms, on the demo data and after edits', async (t) => {
    const { deps, config } = await buildTestApp(t);
    const ids = await seedDemo(deps.db, config.clinicTimeZone);
    const clinics = [ids.clinicA, ids.clinicB];
    assert.ok((await expectSameAnswers(deps.db, clinics)) > 20, 'the demo data holds terms');

    // re-saves that drop, keep, repeat and add texts, and one that empties a record
    const records = await deps.db
      .selectFrom('encounter_records')
      .select(['clinicId', 'patientId', 'appointId', 'kind', 'data'])
      .where('kind', 'in', ['complaint', 'diagnosis', 'treatment', 'examination'])
      .orderBy('id')
      .limit(12)
      .execute();
    // There are four kinds of edit below, so fewer than four records would leave one of them
    // untried.
    assert.ok(records.length >= 4);
    for (const [index, record] of records.entries()) {
      const visit = await findVisit(deps.db, record.clinicId, record);
      assert.ok(visit);
      const data = JSON.parse(record.data) as Record<string, unknown>;
      // Chosen by index modulo four: record 5 gets edit 1 and is emptied. The fields are added
      // whatever the record's kind is, so some edits carry fields belonging to another kind.
      const edits: Record<string, unknown>[] = [
        { ...data, complaint1: 'Sudden loss of vision', diagnosis1: 'Sudden loss of vision' },
        {},
        { ...data, treatment1: 'Moxiflox', treatment2: data.treatment1 ?? 'Tobrex' },
        { ...data, examination: 'IOP raised\nIOP raised\nCornea clear' },
      ];
      // Each save is awaited in its own transaction, so it has finished before the next record's
      // visit is looked up.
      await inWriteTransaction(deps.db, (trx) =>
        saveRecord(trx, {
          visit,
          kind: record.kind as RecordKindName,
          data: edits[index % edits.length],
          userId: 'someone',
          entryBy: 'Dr. Test',
          now: new Date().toISOString(),
        }),
      );
    }
    await expectSameAnswers(deps.db, clinics);
  });
});
