/*
 * Checks the rule that decides when a consultation counts as fully saved. Each case names just the
 * flags that are on, and the flags helper fills in the rest as off. The cases leave out one
 * required panel at a time for the general layout, and do the same for the two eye panels, so
 * dropping a condition from the rule fails a named case.
 */
import { isAllSubmitted, NONE_SUBMITTED, type SubmittedFlags } from './allSubmitted';

const flags = (set: Partial<SubmittedFlags>): SubmittedFlags => ({ ...NONE_SUBMITTED, ...set });
/**
 * The three panels needed in both layouts; without vitals or the pair of eye panels they are not
 * enough.
 */
const common = { history: true, examination: true, diagnosis: true };

describe('isAllSubmitted', () => {
  it.each<[string, Partial<SubmittedFlags>, boolean]>([
    ['nothing saved', {}, false],
    ['general layout complete', { ...common, vitals: true }, true],
    ['general layout without vitals', common, false],
    ['general layout without history', { examination: true, diagnosis: true, vitals: true }, false],
    ['general layout without examination', { history: true, diagnosis: true, vitals: true }, false],
    ['general layout without diagnosis', { history: true, examination: true, vitals: true }, false],
    ['eye layout complete', { ...common, refraction: true, miscExam: true }, true],
    ['eye layout, refraction saved but misc exam not', { ...common, refraction: true }, false],
    ['eye layout, misc exam saved but refraction not', { ...common, miscExam: true }, false],
    [
      'eye layout without history',
      { examination: true, diagnosis: true, refraction: true, miscExam: true },
      false,
    ],
    ['every flag on', { ...common, vitals: true, refraction: true, miscExam: true }, true],
    ['only the layout panels', { vitals: true, refraction: true, miscExam: true }, false],
  ])('%s', (_name, set, expected) => {
    expect(isAllSubmitted(flags(set))).toBe(expected);
  });
});
