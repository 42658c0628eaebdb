/*
 * Serves a clinic's suggestion lists and its typed-text completion as read-only GET routes. A
 * handler first asks requireMember for the clinic, then passes that clinicId to the repository, so
 * suggestions are drawn from that clinic's own records. Complaints and predictions also fall back
 * on fixed lists; diagnoses, treatments, examinations and prescription lines come from the
 * repository alone.
 */
import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import { answers } from '../responses';
import { COMMON_COMPLAINTS, COMMON_EXAMINATION_LINES } from './builtin';
import { completeExaminationLine, mostUsedPrescriptionLines, mostUsedTerms } from './repository';
import {
  PredictionAnswer,
  PredictionQuery,
  PrescriptionLinesAnswer,
  TermsAnswer,
  type PredictionQueryInput,
} from './schemas';
import { lowerTerm } from './terms';

const LIST_LIMIT = 200;
const PREDICTION_LIMIT = 10;

/**
 * The clinic's own terms come first in the order given, and a built-in is dropped when it equals
 * one of them after lowerTerm. LIST_LIMIT caps only the own terms, so the result can be longer
 * than 200.
 */
function withBuiltIns(own: string[], builtIns: readonly string[]): string[] {
  const seen = new Set(own.map(lowerTerm));
  return [...own, ...builtIns.filter((t) => !seen.has(lowerTerm(t)))];
}

/**
 * The first match in list order wins. The length test keeps a line already typed in full from
 * being offered as its own completion.
 */
function builtInCompletion(keyword: string): string | undefined {
  const lowered = lowerTerm(keyword);
  return COMMON_EXAMINATION_LINES.find((l) => l.length > keyword.length && lowerTerm(l).startsWith(lowered));
}

export async function suggestionRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  api.get('/suggestions/complaints', { schema: { response: answers(TermsAnswer) } }, async (request) => {
    const { clinicId } = await deps.auth.requireMember(request);
    return withBuiltIns(await mostUsedTerms(deps.db, clinicId, 'complaint', LIST_LIMIT), COMMON_COMPLAINTS);
  });

  api.get('/suggestions/diagnoses', { schema: { response: answers(TermsAnswer) } }, async (request) => {
    const { clinicId } = await deps.auth.requireMember(request);
    return mostUsedTerms(deps.db, clinicId, 'diagnosis', LIST_LIMIT);
  });

  api.get('/suggestions/treatments', { schema: { response: answers(TermsAnswer) } }, async (request) => {
    const { clinicId } = await deps.auth.requireMember(request);
    return mostUsedTerms(deps.db, clinicId, 'treatment', LIST_LIMIT);
  });

  api.get('/suggestions/examinations', { schema: { response: answers(TermsAnswer) } }, async (request) => {
    const { clinicId } = await deps.auth.requireMember(request);
    return mostUsedTerms(deps.db, clinicId, 'examLine', LIST_LIMIT);
  });

  api.get<{ Querystring: PredictionQueryInput }>(
    '/suggestions/predictions',
    { schema: { querystring: PredictionQuery, response: answers(PredictionAnswer) } },
    async (request) => {
      const { clinicId } = await deps.auth.requireMember(request);
      const { keyword = '' } = request.query;
      // An empty keyword is the start of any line, so without this return a built-in would be
      // suggested before anything was typed.
      if (keyword.trim() === '') return { prediction: '' };
      const own = await completeExaminationLine(deps.db, clinicId, keyword);
      // The clinic's own completion wins over the built-in one, and '' tells the client there is
      // none.
      return { prediction: own ?? builtInCompletion(keyword) ?? '' };
    },
  );

  api.get(
    '/predictions/treatments',
    { schema: { response: answers(PrescriptionLinesAnswer) } },
    async (request) => {
      const { clinicId } = await deps.auth.requireMember(request);
      return mostUsedPrescriptionLines(deps.db, clinicId, PREDICTION_LIMIT);
    },
  );
}
