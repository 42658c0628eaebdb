/*
 * Pins down how the filter controls become a request and how a log row becomes one line of text.
 * Both functions are pure, so each case is just an input and its expected output.
 */
import type { WireAuditRow } from '../../wire/audit';
import { describeRow, toAuditFilter } from './auditFilter';

describe('toAuditFilter', () => {
  // The dates are built in local time, with months counted from 0, and lie close to midnight:
  // 23:30, 00:05 and 23:55. Going through UTC would move some of them to a neighbouring day in
  // many zones, so the cases hold `dayOf` to the local calendar.
  it.each([
    ['nothing chosen', { patientId: null, userId: null, action: null }, {}],
    [
      'one day: the end is the start',
      { patientId: 7, userId: 'u1', action: 'read' as const, startDate: new Date(2026, 11, 24, 23, 30) },
      { patientId: 7, userId: 'u1', action: 'read', from: '2026-12-24', to: '2026-12-24' },
    ],
    [
      'a range across a month, as the calendar days picked',
      {
        patientId: null,
        userId: null,
        action: null,
        startDate: new Date(2026, 0, 31, 0, 5),
        endDate: new Date(2026, 1, 2, 23, 55),
      },
      { from: '2026-01-31', to: '2026-02-02' },
    ],
  ])('%s', (_name, values, expected) => {
    expect(toAuditFilter(values)).toEqual(expected);
  });
});

describe('describeRow', () => {
  // The shared base row. Its `objectId` of '88' is missing from the first expected text because
  // ids are written for lists only.
  const row: WireAuditRow = {
    seq: 1,
    at: '2026-12-24T10:00:00.000Z',
    userId: 'u1',
    userName: 'Sana Javed',
    userRole: 'member',
    sessionId: 'abc',
    address: '127.0.0.1',
    action: 'update',
    objectType: 'record',
    patientId: 11,
    patientName: 'Kamran Akhtar',
    objectId: '88',
    kind: 'vitals',
    fields: ['BP', 'pulse'],
    repeats: 1,
  };
  it.each([
    [
      'a record change names the patient, the kind and the fields',
      row,
      'Kamran Akhtar #11 · record · vitals · fields: BP, pulse',
    ],
    [
      'a list read names the list, not a patient',
      {
        ...row,
        action: 'read',
        objectType: 'list',
        patientId: null,
        objectId: 'clinic queue',
        kind: null,
        fields: [],
      },
      'list · clinic queue',
    ],
  ])('%s', (_name, input, expected) => {
    expect(describeRow(input)).toBe(expected);
  });
});
