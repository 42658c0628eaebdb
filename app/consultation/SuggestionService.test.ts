/*
 * Checks the suggestion reads against a fake server: the term lists merged with the built-in ones,
 * the examination completion and the predicted treatment chips. The cached reads go through one
 * query client, as they would in the app, so a test sees earlier answers unless the cache is
 * cleared. Failures matter as much as answers, because the reads differ in whether they reject or
 * give an empty result.
 */
import { createQueryClient } from '../api/queryClient';
import { readExaminationCompletion, suggestionsQuery, treatmentPredictionsQuery } from '../api/suggestions';
import { offline, ok, testServer, type Answer } from '../shell/testServer';
import { withBuiltIn } from './SuggestionService';
import { diseases, meds } from './TermLists';

// every read answered alike
const answering = (answer: Answer) => testServer({ GET: answer });

const client = createQueryClient();
// Without this, the diagnoses read for c1 in the first test would still be cached, and the later
// test of a failing read would get those terms instead.
afterEach(() => client.clear());

// what the panels show: the built-in list first, then what the day's read gave, if anything
async function listOf(list: 'diagnoses' | 'treatments' | 'complaints', answer: Answer) {
  // fetchQuery rejects when the read fails. Catching that as undefined gives withBuiltIn the same
  // input as a hook whose query has no data.
  const server = answering(answer);
  const terms = await client.fetchQuery(suggestionsQuery('c1', list, server.api)).catch(() => undefined);
  const builtIn = list === 'diagnoses' ? diseases : list === 'treatments' ? meds : [];
  return { list: withBuiltIn(builtIn, terms), terms, server };
}

describe('suggestion lists', () => {
  it('puts the built-in diagnoses before the server terms, keeping duplicates', async () => {
    const { list, server } = await listOf('diagnoses', ok(['Cataract surgery', diseases[0]]));
    // Two more than the built-in list: the new term and the repeated first diagnosis, which is not
    // merged away.
    expect(list).toHaveLength(diseases.length + 2);
    expect(list.slice(-2)).toEqual(['Cataract surgery', diseases[0]]);
    expect(server.requests()).toEqual([{ method: 'GET', path: 'suggestions/diagnoses' }]);
  });

  it.each([
    ['diagnoses', diseases],
    ['treatments', meds],
  ] as const)('gives only the built-in %s when the server read fails', async (name, builtIn) => {
    expect((await listOf(name, offline)).list).toEqual(builtIn);
  });

  it('gives no complaints when the read fails', async () => {
    expect((await listOf('complaints', offline)).terms).toBeUndefined();
  });

  it('reads each list once a day for the clinic, not once per visit', async () => {
    const server = answering(ok(['Redness']));
    await client.fetchQuery(suggestionsQuery('c1', 'complaints', server.api));
    await client.fetchQuery(suggestionsQuery('c1', 'complaints', server.api));
    // The second fetch has the same clinic and list, so the cache answers it without a request.
    expect(server.requests()).toHaveLength(1);
    // another clinic's terms are another read
    await client.fetchQuery(suggestionsQuery('c2', 'complaints', server.api));
    expect(server.requests()).toHaveLength(2);
  });
});

describe('readExaminationCompletion', () => {
  it.each<[string, Answer, string]>([
    ['the prediction text', ok({ prediction: 'Clear cornea' }), 'Clear cornea'],
    ['the empty text when the server is unreachable', offline, ''],
    ['the empty text for an answer without a prediction', ok({}), ''],
  ])('gives %s', async (_name, answer, expected) => {
    const server = answering(answer);
    // This read resolves to an empty string even when the server is unreachable, so its callers
    // need no catch.
    await expect(readExaminationCompletion('Clear', server.api)).resolves.toBe(expected);
    expect(server.requests()).toEqual([
      { method: 'GET', path: 'suggestions/predictions', params: { keyword: 'Clear' } },
    ]);
  });
});

describe('treatmentPredictionsQuery', () => {
  it('gives six chips out of ten predicted treatments, and none when the read fails', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({
      treatment: `Drug ${i}`,
      dispense: 'Drops',
      freq: 'BD',
      duration: '7 days',
      qty: 1,
    }));
    const chips = await client.fetchQuery(treatmentPredictionsQuery('c1', answering(ok(ten)).api));
    // The first six are kept in the server's order, reduced here to their names.
    expect(chips.map((chip) => chip.name)).toEqual([
      'Drug 0',
      'Drug 1',
      'Drug 2',
      'Drug 3',
      'Drug 4',
      'Drug 5',
    ]);
    // The next query is for the same clinic, so the cached chips would answer it and nothing would
    // fail.
    client.clear();
    // The query itself rejects; the empty list comes from the fallback in useTreatmentPredictions.
    await expect(
      client.fetchQuery(treatmentPredictionsQuery('c1', answering(offline).api)),
    ).rejects.toThrow();
  });
});
