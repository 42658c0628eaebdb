/*
 * Checks how a server answer becomes a panel's starting values, and how two values are compared by
 * content. An answer that holds a usable record is cleaned and tied to the visit; the others fall
 * back to the defaults.
 */
import { readResult, sameContent } from './panelRecords';

const visit = { patientId: 'p2', appointId: 'a2' };
/**
 * Stored under p1 and a1 while the visit is p2 and a2, so the expectations show that the visit's
 * ids replace the record's own.
 */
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

  // Each answer fails a different part of the record test, and the failed read does so although
  // its data is a non-empty object.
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
    // Without needsPatientId this non-empty object would count as a record and rCornea would stay
    // in the form.
    const result = readResult({ ok: true, data: { rCornea: 'Clear' } }, visit, { needsPatientId: true });
    expect(result.initialValues).toEqual(visit);
  });
});

describe('sameContent', () => {
  // Key order does not matter, but types and key counts do: '1' is not 1, and a key holding
  // undefined still makes two keys against one.
  it.each<[unknown, unknown, boolean]>([
    [{ a: '1', b: [1, 2] }, { b: [1, 2], a: '1' }, true],
    [{ a: '1' }, { a: 1 }, false],
    [{ a: '1' }, { a: '1', b: undefined }, false],
    [null, {}, false],
  ])('%j and %j: %s', (a, b, isSame) => {
    expect(sameContent(a, b)).toBe(isSame);
  });
});
