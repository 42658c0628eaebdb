/*
 * Runs the suggestion service on a hand-made Api and checks how server answers are joined with the
 * built-in lists and what replaces them on failure. serviceAnswering returns one fixed answer for
 * every get and records the calls, so both results and requests can be compared. A failed read
 * does not reject in these cases; each method has its own fallback.
 */
import type { Api, ApiResponse } from '../api/ApiClient';
import { createSuggestionService } from './SuggestionService';
import { diseases, meds } from './TermLists';

const answer = (data: unknown): ApiResponse => ({ ok: true, data, problem: null });
const down: ApiResponse = { ok: false, data: null, problem: 'NETWORK_ERROR' };

function serviceAnswering(response: ApiResponse) {
  const calls: { path: string; params?: unknown }[] = [];
  const api: Api = {
    get: async (path, params) => {
      calls.push({ path, params });
      return response;
    },
    // Present to satisfy the Api type; the expectations here concern get alone.
    post: async () => down,
  };
  return { service: createSuggestionService(api), calls };
}

describe('SuggestionService', () => {
  it('puts the built-in diagnoses before the server terms, keeping duplicates', async () => {
    // The second server term repeats a built-in one on purpose: the length grows by 2, so it is
    // not filtered out, and the server terms come last in their own order.
    const { service, calls } = serviceAnswering(answer(['Cataract surgery', diseases[0]]));
    const list = await service.getDiagnoses();
    expect(list).toHaveLength(diseases.length + 2);
    expect(list.slice(-2)).toEqual(['Cataract surgery', diseases[0]]);
    expect(calls).toEqual([{ path: 'suggestions/diagnoses', params: undefined }]);
  });

  it.each([
    ['diagnoses', 'getDiagnoses', diseases],
    ['treatments', 'getTreatments', meds],
  ] as const)('gives only the built-in %s when the server read fails', async (_name, read, builtIn) => {
    const { service } = serviceAnswering(down);
    // The method is picked by name from the table row, and the promise must resolve, not reject.
    await expect(service[read]()).resolves.toEqual(builtIn);
  });

  it('gives no complaints when the read fails', async () => {
    const { service } = serviceAnswering(down);
    // The fallback here is undefined and not an empty array, unlike the predicted treatments
    // below, so callers have to allow for a missing list.
    await expect(service.getComplaints()).resolves.toBeUndefined();
  });

  it.each<[string, ApiResponse, string]>([
    ['the prediction text', answer({ prediction: 'Clear cornea' }), 'Clear cornea'],
    ['the empty text when the server is unreachable', down, ''],
    ['the empty text for an answer without a prediction', answer({}), ''],
  ])('predictions give %s', async (_name, response, expected) => {
    const { service, calls } = serviceAnswering(response);
    await expect(service.getPredictions('Clear')).resolves.toBe(expected);
    // Checked for the failing answers as well: one request is made with the keyword as a
    // parameter, and it is not repeated.
    expect(calls).toEqual([{ path: 'suggestions/predictions', params: { keyword: 'Clear' } }]);
  });

  it('gives six chips out of ten predicted treatments, and none when the read fails', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({
      treatment: `Drug ${i}`,
      dispense: 'Drops',
      freq: 'BD',
      duration: '7 days',
      qty: 1,
    }));
    const chips = await serviceAnswering(answer(ten)).service.getTreatmentPredictions();
    // The first six are taken in server order, Drug 0 to Drug 5, and the treatment text becomes
    // the name of the chip.
    expect(chips.map((chip) => chip.name)).toEqual([
      'Drug 0',
      'Drug 1',
      'Drug 2',
      'Drug 3',
      'Drug 4',
      'Drug 5',
    ]);
    // A failed read gives an empty array, so callers can go through the result without a check.
    await expect(serviceAnswering(down).service.getTreatmentPredictions()).resolves.toEqual([]);
  });
});
