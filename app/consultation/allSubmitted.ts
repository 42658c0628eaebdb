export type SubmittedFlags = {
  history: boolean;
  vitals: boolean;
  refraction: boolean;
  examination: boolean;
  diagnosis: boolean;
  miscExam: boolean;
};

export const NONE_SUBMITTED: SubmittedFlags = {
  history: false,
  vitals: false,
  refraction: false,
  examination: false,
  diagnosis: false,
  miscExam: false,
};

// A panel that is not shown never sets its flag, so one rule serves both layouts:
// the general layout completes with Vitals, the eye layout with Refraction and Misc Exam.
export function isAllSubmitted(flags: SubmittedFlags): boolean {
  return (
    flags.history &&
    flags.examination &&
    flags.diagnosis &&
    (flags.vitals || (flags.refraction && flags.miscExam))
  );
}
