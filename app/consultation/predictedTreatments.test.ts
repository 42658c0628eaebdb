/*
 * Checks the path of a predicted prescription: the server's answer is parsed into chips, a pressed
 * chip gives the field values for one free line, and that chip is then taken off the list. Parsing
 * keeps one chip per drug, because removal goes by name and would otherwise take several at once.
 */
import {
  parsePredictions,
  predictionFill,
  withoutPrediction,
  type TreatmentPrediction,
} from './predictedTreatments';

const timolol: TreatmentPrediction = {
  treatment: 'Timolol 0.5%',
  dispense: 'Drops',
  freq: 'BD',
  duration: '30 days',
  qty: 1,
  name: 'Timolol 0.5%',
};

/**
 * Builds the seven drug fields: a filled line gets a text such as 'Drug 3', a missing line gets no
 * key at all, and the rest get the empty text. Missing wins when a number is in both lists.
 */
const lines = (filled: number[], missing: number[] = []) => {
  const values: Record<string, unknown> = {};
  for (let n = 1; n <= 7; n += 1) {
    if (missing.includes(n)) continue;
    values[`treatment${n}`] = filled.includes(n) ? `Drug ${n}` : '';
  }
  return values;
};

describe('predictionFill', () => {
  it.each<[string, Record<string, unknown>, number | null]>([
    ['fills line 1 of an empty prescription', lines([]), 1],
    ['fills the first empty line after filled ones', lines([1]), 2],
    ['fills a gap before later filled lines', lines([1, 3, 4]), 2],
    ['skips a line whose value is missing', lines([1], [2]), 3],
    ['fills line 7, which has no row', lines([1, 2, 3, 4, 5, 6]), 7],
    ['fills nothing when all seven lines are taken', lines([1, 2, 3, 4, 5, 6, 7]), null],
    ['fills nothing when the only free lines are missing', lines([1, 2, 3], [4, 5, 6, 7]), null],
  ])('%s', (_name, values, line) => {
    const fill = predictionFill(values, timolol);
    if (line === null) {
      expect(fill).toBeNull();
      return;
    }
    expect(fill).toEqual({
      [`treatment${line}`]: 'Timolol 0.5%',
      [`treatment${line}Dispense`]: 'Drops',
      [`treatment${line}Freq`]: 'BD',
      [`treatment${line}Duration`]: '30 days',
      [`treatment${line}Qty`]: 1,
    });
  });

  it('does not count a null drug as empty', () => {
    expect(predictionFill({ ...lines([]), treatment1: null }, timolol)).toHaveProperty('treatment2');
  });
});

describe('withoutPrediction', () => {
  it('removes every chip with the pressed name', () => {
    const other = { ...timolol, treatment: 'Moxifloxacin', name: 'Moxifloxacin' };
    // The copy with another freq goes too, since only the name is compared.
    expect(withoutPrediction([timolol, other, { ...timolol, freq: 'OD' }], timolol)).toEqual([other]);
  });
});

describe('parsePredictions', () => {
  it('keeps the first six and names each by its treatment', () => {
    const answer = Array.from({ length: 10 }, (_, i) => ({
      treatment: `T${i}`,
      dispense: 'Drops',
      freq: 'OD',
      duration: '7 days',
      qty: 1,
    }));
    const chips = parsePredictions(answer);
    expect(chips.map((chip) => chip.name)).toEqual(['T0', 'T1', 'T2', 'T3', 'T4', 'T5']);
  });

  // Columns are the drugs, their doses and the doses expected on the chips. In the last row the
  // copy of A is dropped before the cut to six, which leaves A to F and cuts G; cutting first
  // would leave only five chips.
  it.each<[string, string[], string[], string[]]>([
    [
      'one drug in two doses',
      ['Panadol 500mg', 'Timolol', 'Panadol 500mg'],
      ['1x3', 'BD', '1x2'],
      ['1x3', 'BD'],
    ],
    ['copies differing in case and spaces', ['Timolol', ' timolol ', 'TIMOLOL'], ['BD', 'OD', 'TDS'], ['BD']],
    [
      'seven distinct drugs after a copy',
      ['A', 'A', 'B', 'C', 'D', 'E', 'F', 'G'],
      ['1', '2', '', '', '', '', '', ''],
      ['1', '', '', '', '', ''],
    ],
  ])('shows %s once, with the first dose the answer gives', (_name, drugs, freqs, expectedFreqs) => {
    const answer = drugs.map((treatment, i) => ({
      treatment,
      dispense: 'Tab',
      freq: freqs[i],
      duration: '',
      qty: 1,
    }));
    const chips = parsePredictions(answer);
    expect(chips.map((chip) => chip.freq)).toEqual(expectedFreqs);
    // Names are compared trimmed and in lower case, the same way the parser recognises copies.
    expect(new Set(chips.map((chip) => chip.name.trim().toLowerCase())).size).toBe(chips.length);
    // with one chip per drug, a press removes exactly one
    expect(withoutPrediction(chips, chips[0])).toHaveLength(chips.length - 1);
  });

  // The first three are not lists; the last is one, but neither of its items has a treatment text.
  it.each([null, 'text', { treatment: 'x' }, [{ dispense: 'Drops' }, 3]])(
    'gives no chips for %p',
    (answer) => {
      expect(parsePredictions(answer)).toEqual([]);
    },
  );
});
