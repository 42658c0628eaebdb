/*
 * Guards the rule that reads depending on the active clinic carry its id in their key. Each row
 * builds one query's options for a given clinic, and the same check runs on all of them. Only the
 * keys are looked at, so no request is sent. A new clinic read needs its own row here to be
 * covered.
 */
import { currentQueueQuery, dayStatsQuery, monthStatsQuery, visitHistoryQuery } from './appointments';
import { physiciansQuery, servicesQuery } from './clinics';
import { patientQuery, patientSearchQuery, recentPatientsQuery } from './patients';

describe('the keys of clinic reads', () => {
  it.each<[string, (clinicId: string) => { queryKey: readonly unknown[] }]>([
    ['the queue', (id) => currentQueueQuery(id, 'ph1')],
    ["the day's figures", (id) => dayStatsQuery(id)],
    ["the month's figures", (id) => monthStatsQuery(id)],
    ['the visit history', (id) => visitHistoryQuery(id, '42')],
    ['the physicians', (id) => physiciansQuery(id)],
    ['the services', (id) => servicesQuery(id)],
    ['a patient', (id) => patientQuery(id, '42')],
    ['a patient search', (id) => patientSearchQuery(id, { fullname: 'Ali' })],
    ['the recent patients', (id) => recentPatientsQuery(id)],
  ])('hold the clinic for %s, so two clinics never share an answer', (_name, query) => {
    const inA = query('clinic-a').queryKey;
    const inB = query('clinic-b').queryKey;
    // The id must be a whole element of the key, not a part of a longer string.
    expect(inA).toContain('clinic-a');
    expect(inB).not.toEqual(inA);
  });
});
