import type { ApiResponse, GetApi } from '../api/ApiClient';
import { createQueryClient } from '../api/queryClient';
import { readExaminationCompletion, suggestionsQuery, treatmentPredictionsQuery } from '../api/suggestions';
import { withBuiltIn } from './SuggestionService';
import { diseases, meds } from './TermLists';

const answer = (data: unknown): ApiResponse => ({ ok: true, data, problem: null });
const down: ApiResponse = { ok: false, data: null, problem: 'NETWORK_ERROR' };

function apiAnswering(response: ApiResponse) {
  const calls: { path: string; params?: unknown }[] = [];
  const api: GetApi = {
    get: async (path, params) => {
      calls.push({ path, params });
      return response;
    },
  };
  return { api, calls };
}

const client = createQueryClient();
afterEach(() => client.clear());

// what the panels show: the built-in list first, then what the day's read gave, if anything
async function listOf(list: 'diagnoses' | 'treatments' | 'complaints', response: ApiResponse) {
  const { api, calls } = apiAnswering(response);
  const terms = await client.fetchQuery(suggestionsQuery('c1', list, api)).catch(() => undefined);
  const builtIn = list === 'diagnoses' ? diseases : list === 'treatments' ? meds : [];
  return { list: withBuiltIn(builtIn, terms), terms, calls };
}

describe('suggestion lists', () => {
  it('puts the built-in diagnoses before the server terms, keeping duplicates', async () => {
    const { list, calls } = await listOf('diagnoses', answer(['Cataract surgery', diseases[0]]));
    expect(list).toHaveLength(diseases.length + 2);
    expect(list.slice(-2)).toEqual(['Cataract surgery', diseases[0]]);
    expect(calls).toEqual([{ path: 'suggestions/diagnoses', params: undefined }]);
  });

  it.each([
    ['diagnoses', diseases],
    ['treatments', meds],
  ] as const)('gives only the built-in %s when the server read fails', async (name, builtIn) => {
    expect((await listOf(name, down)).list).toEqual(builtIn);
  });

  it('gives no complaints when the read fails', async () => {
    expect((await listOf('complaints', down)).terms).toBeUndefined();
  });

  it('reads each list once a day for the clinic, not once per visit', async () => {
    const { api, calls } = apiAnswering(answer(['Redness']));
    await client.fetchQuery(suggestionsQuery('c1', 'complaints', api));
    await client.fetchQuery(suggestionsQuery('c1', 'complaints', api));
    expect(calls).toHaveLength(1);
    // another clinic's terms are another read
    await client.fetchQuery(suggestionsQuery('c2', 'complaints', api));
    expect(calls).toHaveLength(2);
  });
});

describe('readExaminationCompletion', () => {
  it.each<[string, ApiResponse, string]>([
    ['the prediction text', answer({ prediction: 'Clear cornea' }), 'Clear cornea'],
    ['the empty text when the server is unreachable', down, ''],
    ['the empty text for an answer without a prediction', answer({}), ''],
  ])('gives %s', async (_name, response, expected) => {
    const { api, calls } = apiAnswering(response);
    await expect(readExaminationCompletion('Clear', api)).resolves.toBe(expected);
    expect(calls).toEqual([{ path: 'suggestions/predictions', params: { keyword: 'Clear' } }]);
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
    const chips = await client.fetchQuery(treatmentPredictionsQuery('c1', apiAnswering(answer(ten)).api));
    expect(chips.map((chip) => chip.name)).toEqual([
      'Drug 0',
      'Drug 1',
      'Drug 2',
      'Drug 3',
      'Drug 4',
      'Drug 5',
    ]);
    client.clear();
    await expect(
      client.fetchQuery(treatmentPredictionsQuery('c1', apiAnswering(down).api)),
    ).rejects.toThrow();
  });
});
