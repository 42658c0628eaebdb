/*
 * Pins down the pure helpers behind the panels' reads and saves: turning a server answer into form
 * values, comparing records deeply, listing what a later save changed and reading a stored
 * version. The cases pass plain objects, so no server or rendering is involved.
 */
import { changedValues, readResult, sameContent, versionOf } from './panelRecords';

/**
 * These ids differ from those in the stored record, so the expectations hold only if the visit's
 * ids win over the record's.
 */
const visit = { patientId: 'p2', appointId: 'a2' };
const stored = {
  id: 'r1',
  patientId: 'p1',
  appointId: 'a1',
  entryBy: 'Dr Ayesha',
  addedBy: 'u1',
  createdAt: '2026-12-01T10:00:00.000Z',
  modifiedAt: '2026-12-01T10:05:00.000Z',
  rva: '6/9',
};

describe('readResult', () => {
  it('strips the bookkeeping fields, ties the record to the visit and names its author', () => {
    expect(readResult({ ok: true, data: stored }, visit)).toEqual({
      initialValues: { patientId: 'p2', appointId: 'a2', rva: '6/9' },
      entryBy: 'Dr Ayesha',
    });
  });

  it('keeps the fields a panel sends back', () => {
    expect(readResult({ ok: true, data: stored }, visit, { keep: ['addedBy'] }).initialValues).toEqual({
      patientId: 'p2',
      appointId: 'a2',
      rva: '6/9',
      addedBy: 'u1',
    });
  });

  // Each row is unusable in its own way: ok is false, data is null, the record has no keys, or
  // data is an array.
  it.each([
    ['a failed read', { ok: false, data: { message: 'boom' }, problem: 'SERVER_ERROR' }],
    ['no record', { ok: true, data: null }],
    ['an empty answer', { ok: true, data: {} }],
    ['a list', { ok: true, data: [stored] }],
  ])('%s gives the defaults for the visit', (_name, response) => {
    expect(readResult(response, visit, { defaults: { rva: '6/6' } })).toEqual({
      initialValues: { rva: '6/6', patientId: 'p2', appointId: 'a2' },
      entryBy: '',
    });
  });

  it('a record without its patient counts as none where the panel asks for one', () => {
    // With no patientId the whole record is discarded, rCornea included, and without defaults only
    // the visit's ids remain.
    const result = readResult({ ok: true, data: { rCornea: 'Clear' } }, visit, { needsPatientId: true });
    expect(result.initialValues).toEqual(visit);
  });
});

describe('sameContent', () => {
  // Key order is ignored, but '1' and 1 differ, and a key holding undefined still counts, so the
  // third pair has one key against two.
  it.each<[unknown, unknown, boolean]>([
    [{ a: '1', b: [1, 2] }, { b: [1, 2], a: '1' }, true],
    [{ a: '1' }, { a: 1 }, false],
    [{ a: '1' }, { a: '1', b: undefined }, false],
    [null, {}, false],
  ])('%j and %j: %s', (a, b, isSame) => {
    expect(sameContent(a, b)).toBe(isSame);
  });
});

describe('changedValues', () => {
  // rdsph keeps its name because a capital must follow the r or l for the eye to be spelled out.
  it.each([
    [{ rIOP: '14', lIOP: '15' }, { rIOP: '21', lIOP: '15' }, ['Right IOP: 14 → 21']],
    [{ remarks: '' }, { remarks: 'Review' }, ['remarks: (empty) → Review']],
    [{ lCCT: '540' }, {}, ['Left CCT: 540 → (empty)']],
    [{ rdsph: '-1.25', print: 0 }, { rdsph: '-1.5', print: 1 }, ['rdsph: -1.25 → -1.5', 'print: 0 → 1']],
    // bookkeeping and the visit never count as a change; null and "" read the same
    [
      { patientId: 'p1', version: 1, entryBy: 'A', htn: null },
      { patientId: 'p2', version: 2, entryBy: 'B', htn: '' },
      [],
    ],
  ])('%j then %j: %j', (before, after, expected) => {
    expect(changedValues(before, after)).toEqual(expected);
  });
});

describe('versionOf', () => {
  // The text '4' is not converted: only a positive safe integer counts as a version.
  it.each([
    [null, 0],
    [{}, 0],
    [{ version: 4 }, 4],
    [{ version: '4' }, 0],
    [{ version: -1 }, 0],
  ])('%j is version %d', (record, version) => {
    expect(versionOf(record)).toBe(version);
  });
});
