/*
 * Compares two ways of finding patients: searchPatients, which goes through the indexes, and
 * searchPatientsByScan, which walks the rows and serves as the yardstick. Rows are inserted
 * directly, with ids and creation times worked out from their position, and the same keywords are
 * then run through both. The first suite covers many keyword shapes and a renamed patient. The
 * second also spells out the names expected for very short searches, since agreement alone would
 * not show that both are right.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import type { SearchKeywords } from '../src/patients/schemas';
import { searchPatients, searchPatientsByScan, updatePatient } from '../src/patients/repository';
import { buildTestApp } from './helpers';

type Person = { fullname: string; phone?: string | null; cnic?: string | null; clinic?: 'B'; at?: number };

// Distinct shapes of names and numbers; `at` gives equal creation times to test the order.
const PEOPLE: Person[] = [
  { fullname: 'Ali Raza', phone: '03001234567', cnic: '3520212345671' },
  { fullname: 'RAZA Khan', phone: '03211234567', cnic: '3520298765432', at: 1 },
  { fullname: 'Zainab raza', phone: '0300123', cnic: null, at: 1 },
  { fullname: 'Émilie Zäh', phone: '923001234567', cnic: '35202-1234567-1' },
  { fullname: 'émile zäh', phone: null, cnic: '4210112345673' },
  { fullname: 'Fifty%Off _Under', phone: '03451112223' },
  { fullname: 'O"Brien Quote', phone: '03339998887' },
  { fullname: '  Spaced  Name ', phone: ' 0300 1234567 ' },
  { fullname: 'Only In B Raza', phone: '03001234567', clinic: 'B' },
];
const FILLERS = 2100;

/**
 * Shapes where an index could part from the walk: % and _ that must count as plain text, quotes,
 * accented letters, spaces, pieces under three characters that hold no trigram, a number instead
 * of a string, and empty or null keywords. No results are listed because the walk supplies them.
 */
const CASES: SearchKeywords[] = [
  { fullname: 'ali' },
  { fullname: 'raza' },
  { fullname: 'RAZA' },
  { fullname: 'a r' },
  { fullname: 'zä' },
  { fullname: 'ÉMI' },
  { fullname: 'émil' },
  { fullname: 'Zäh' },
  { fullname: '%off' },
  { fullname: '_und' },
  { fullname: '%' },
  { fullname: 'o"b' },
  { fullname: '" OR "' },
  { fullname: 'spaced  name' },
  { fullname: '  raza  ' },
  { fullname: 'iller 20' },
  { fullname: 'filler' },
  { fullname: 'qqxz' },
  { fullname: 'ha' },
  { phone: '03001234567' },
  { phone: '0300123' },
  { phone: '1234567' },
  { phone: '456' },
  { phone: '45' },
  { phone: '0321' },
  { phone: '0300 12' },
  { cnic: '3520212345671' },
  { cnic: '35202' },
  { cnic: '-1234567-' },
  { cnic: '2345' },
  { phone: '03001234567', cnic: '' },
  { phone: '03211234567', cnic: '4210112345673' },
  { phone: 3001234567 },
  { id: '1' },
  { id: '3', fullname: 'filler 7' },
  { id: 'x12', fullname: 'qqxz' },
  { fullname: null, phone: '' },
];

describe('patient search through the trigram index', () => {
  it('answers every keyword shape as walking the patients does, in the same order', async (t) => {
    const { deps } = await buildTestApp(t);
    const { db } = deps;
    const base = Date.parse('2026-01-01T08:00:00.000Z');
    // People get minute i + 2 unless at is set, so the second and third tie at minute 1, ahead of
    // the first at minute 2. Fillers run in pairs from minute 100: numbers 0 and 1 share 100, 2
    // and 3 share 101. Such ties show whether both searches order equal times alike. Ids follow
    // position, so filler 0, after nine people, has id 10.
    const rows = [
      ...PEOPLE.map((p, i) => ({ ...p, at: p.at ?? i + 2 })),
      ...Array.from({ length: FILLERS }, (_, i) => ({
        fullname: `Ali Filler ${i}`,
        phone: `0321${String(i).padStart(7, '0')}`,
        cnic: i % 3 ? null : `35202${String(i).padStart(8, '0')}`,
        at: 100 + Math.floor(i / 2),
      })),
    ].map((p, i) => ({
      id: i + 1,
      clinicId: 'clinic' in p && p.clinic === 'B' ? 'clinic-b' : 'clinic-a',
      fullname: p.fullname,
      father: 'Father',
      gender: 'Male',
      cnic: p.cnic ?? null,
      phone: p.phone ?? null,
      address: '',
      age: '30',
      ageType: 'Years',
      createdBy: 'u',
      createdAt: new Date(base + p.at * 60_000).toISOString(),
      modifiedAt: new Date(base).toISOString(),
    }));
    // Each row binds 13 values, so 500 rows make 6,500 in one statement. Databases limit that
    // number, and all 2,109 rows at once would need 27,417.
    for (let i = 0; i < rows.length; i += 500)
      await db
        .insertInto('patients')
        .values(rows.slice(i, i + 500))
        .execute();
    // a renamed patient is found by the new name only
    await updatePatient(db, 'clinic-a', { id: 2, fullname: 'Rizwan Qadir', phone: '03111111111' });

    // Two empty answers also agree, so the hits are added up to show that the comparison had
    // something to compare.
    let found = 0;
    for (const keywords of [
      ...CASES,
      { fullname: 'rizwan' },
      { fullname: 'raza khan' },
      { phone: '03211234567' },
    ]) {
      const byIndex = await searchPatients(db, 'clinic-a', keywords);
      const byScan = await searchPatientsByScan(db, 'clinic-a', keywords);
      // Ids are compared first, which keeps the message short when the order or the selection
      // differs; the full rows follow.
      assert.deepEqual(
        byIndex.map((p) => p.id),
        byScan.map((p) => p.id),
        JSON.stringify(keywords),
      );
      assert.deepEqual(byIndex, byScan, JSON.stringify(keywords));
      found += byIndex.length;
    }
    assert.ok(found > 300, 'the cases find patients');
    assert.deepEqual(
      (await searchPatients(db, 'clinic-a', { fullname: 'rizwan' })).map((p) => p.id),
      [2],
    );
    // The old name must be gone from the index after the rename. The search after it uses a name
    // that exists in the other clinic alone.
    assert.deepEqual(await searchPatients(db, 'clinic-a', { fullname: 'raza khan' }), []);
    assert.ok(!(await searchPatients(db, 'clinic-a', { fullname: 'in b raza' })).length, 'another clinic');

    // In SQLite this insert is a command to the full-text index and adds no row. It raises an
    // error if the index is found to be inconsistent, which the rename above could have caused.
    if (deps.dialect === 'sqlite')
      await sql`insert into patient_search (patient_search) values ('integrity-check')`.execute(db);
  });
});

describe('patient search by one or two letters', () => {
  it('finds the names that start with them, through the name index as by the walk', async (t) => {
    const { deps } = await buildTestApp(t);
    const { db } = deps;
    // The last name, at position 6, goes to the other clinic, so searching for "al" must not bring
    // it up.
    const names = ['Ali Raza', 'aleem Khan', 'Khalid Ali', 'Zainab', 'A_lpha', 'Bushra', 'Al'];
    await db
      .insertInto('patients')
      .values(
        names.map((fullname, i) => ({
          id: i + 1,
          clinicId: i === 6 ? 'clinic-b' : 'clinic-a',
          fullname,
          father: 'Father',
          gender: 'Male',
          cnic: null,
          phone: null,
          address: '',
          age: '30',
          ageType: 'Years',
          createdBy: 'u',
          createdAt: new Date(Date.parse('2026-01-01T08:00:00Z') + i * 60_000).toISOString(),
          modifiedAt: '2026-01-01T08:00:00.000Z',
        })),
      )
      .execute();
    // The text must match the start of the whole name: "al" leaves out Khalid Ali, though it
    // occurs there twice. "a_" finds one name because the underscore is a plain character; as a
    // wildcard it would match the other names in a as well.
    const cases: [string, string[]][] = [
      ['al', ['aleem Khan', 'Ali Raza']],
      ['AL', ['aleem Khan', 'Ali Raza']],
      ['a', ['A_lpha', 'aleem Khan', 'Ali Raza']],
      ['a_', ['A_lpha']],
      ['z', ['Zainab']],
      ['kh', ['Khalid Ali']],
      ['q', []],
    ];
    for (const [text, expected] of cases) {
      const byIndex = await searchPatients(db, 'clinic-a', { fullname: text });
      assert.deepEqual(
        byIndex.map((p) => p.fullname),
        expected,
        text,
      );
      assert.deepEqual(byIndex, await searchPatientsByScan(db, 'clinic-a', { fullname: text }), text);
    }
  });
});
