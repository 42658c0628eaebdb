/*
 * Serves a user's own qualifications and the OPD hours of their physician entry. Qualifications
 * depend on the signed-in user alone, while hours belong to an entry tied to both user and clinic.
 * Submitted hours pass through storedTime and storedDays before saveTimings, so the stored and
 * returned texts have one common form. A version number travels with the hours: reading hands it
 * out, saving sends it back, and a mismatch ends in a conflict.
 */
import type { FastifyInstance } from 'fastify';

import {
  parseTimeText,
  parseWorkingDays,
  timeText,
  workingDaysText,
  type WirePhysicianTimings,
} from '../../../wire/profile';
import type { Deps } from '../deps';
import { badRequest, conflict, HttpError, notFound } from '../errors';
import { answers, MessageAnswer } from '../responses';
import {
  ownPhysicianEntry,
  physicianTimings,
  readQualifications,
  saveQualifications,
  saveTimings,
} from './repository';
import {
  PhysicianTimingsAnswer,
  QualificationsAnswer,
  QualificationsBody,
  SavedTimingsAnswer,
  TimingsBody,
  type QualificationsInput,
  type TimingsInput,
} from './schemas';

/**
 * Parses the text and writes it out again, so what is stored is timeText's form, not the user's
 * typing. The label only serves to name the field in the error.
 */
function storedTime(text: string, label: string): string {
  const time = parseTimeText(text);
  if (!time) throw badRequest(`${label} must be a time as hours:minutes, for example 9:30 or 14:0`);
  return timeText(time);
}

// Only a JSON list of day numbers 0 (Sunday) to 6 is stored; a repeat is kept once.
function storedDays(text: string): string {
  // Stays null when parsing throws; null is not an array, so broken JSON meets the same refusal as
  // a value of the wrong shape.
  let raw: unknown = null;
  try {
    raw = JSON.parse(text);
  } catch {
    // refused below
  }
  // Refuses "1" as a text, 2.5 as a fraction and 7 as out of range.
  const isDay = (day: unknown) => typeof day === 'number' && Number.isInteger(day) && day >= 0 && day <= 6;
  // An empty list passes, because `every` is true for no elements; a physician can therefore save
  // no working days.
  if (!Array.isArray(raw) || !raw.every(isDay)) {
    throw badRequest('Working days must be a list of day numbers from 0 (Sunday) to 6 (Saturday)');
  }
  return workingDaysText(parseWorkingDays(text) ?? []);
}

export const TIMINGS_CHANGED = 'These OPD timings were changed elsewhere; the form now shows the saved ones';

export async function profileRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  api.get('/users/profile/read', { schema: { response: answers(QualificationsAnswer) } }, async (request) => {
    const { userId } = await deps.auth.requireUser(request);
    return readQualifications(db, userId);
  });

  api.post<{ Body: QualificationsInput }>(
    '/users/profile/update',
    { schema: { body: QualificationsBody, response: answers(MessageAnswer) } },
    async (request) => {
      const { userId } = await deps.auth.requireUser(request);
      await saveQualifications(db, userId, request.body.qualifications);
      return { message: 'Qualifications Updated Successfully' };
    },
  );

  // The caller's physician entry in the active clinic; an empty list for anyone else, which
  // keeps the timings locked.
  api.get(
    '/profile/read',
    { schema: { response: answers(PhysicianTimingsAnswer) } },
    async (request): Promise<WirePhysicianTimings[]> => {
      // Kept outside the try, so a failure to identify the user is passed on and not turned into
      // an empty list.
      const { userId } = await deps.auth.requireUser(request);
      try {
        const { clinicId } = await deps.auth.requireMember(request);
        return await physicianTimings(db, clinicId, userId);
      } catch (err) {
        // Only a 403 means "no timings to show"; other failures, database errors included, must
        // still surface.
        if (err instanceof HttpError && err.status === 403) return [];
        throw err;
      }
    },
  );

  api.post<{ Body: TimingsInput }>(
    '/profile/update',
    { schema: { body: TimingsBody, response: answers(SavedTimingsAnswer) } },
    async (request) => {
      const { userId } = await deps.auth.requireUser(request);
      const body = request.body;
      const entry = await ownPhysicianEntry(db, body.id, userId);
      // An unknown entry, someone else's entry and a clinic mismatch get the same answer. A
      // missing, null or empty clinicId skips the comparison.
      if (!entry || (body.clinicId && body.clinicId !== entry.clinicId)) {
        throw notFound('Physician record not found');
      }
      // All three values are checked before anything is written, so a bad end time leaves the
      // saved hours untouched.
      const timings = {
        startTime: storedTime(body.startTime, 'Start Time'),
        endTime: storedTime(body.endTime, 'End Time'),
        workingDays: storedDays(body.workingDays),
      };
      // With version 3 stored, a form that read 3 saves and gets 4, while one that read 2 gets
      // 'stale' and changes nothing.
      const version = await saveTimings(db, entry.id, timings, body.version);
      if (version === 'stale') throw conflict(TIMINGS_CHANGED);
      // Returns the texts as stored and the new version, so the form can save again without
      // reading first.
      return { message: 'Update Successfully', id: entry.id, clinicId: entry.clinicId, ...timings, version };
    },
  );
}
