import type { FastifyInstance, FastifyReply } from 'fastify';

import { loginFailed, loginSucceeded, registrationLimit, takeLoginTurn } from '../auth/loginLimit';
import { hashToken } from '../auth/tokens';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../auth/passwords';
import { reserve } from '../auth/rateLimit';
import { storageFailureOf } from '../db/failures';
import { newId, nowIso } from '../db/ids';
import { inWriteTransaction } from '../db/tx';
import type { Deps } from '../deps';
import { badRequest, HttpError, notFound, tooManyRequests } from '../errors';
import { findUsablePicture } from '../media/repository';
import { answers, MessageAnswer } from '../responses';
import {
  findUser,
  findUserByPhone,
  insertUserUnlessPhoneTaken,
  keepRegistrationClaim,
  landingClinicId,
  latestClaimHash,
  loginAnswer,
  sessionAnswer,
  setPasswordHash,
  updateOwnDetails,
} from './repository';
import {
  ChangePasswordBody,
  LoginAnswerSchema,
  LoginBody,
  RegisterBody,
  UpdateUserBody,
  type ChangePasswordInput,
  type LoginInput,
  type RegisterInput,
  type UpdateUserInput,
} from './schemas';

// These three screens show a failure's body as text.
const plainText = { plainTextErrors: true };

/**
 * Sent for a new phone and for a taken one, so the wording has to be true of both.
 */
export const REGISTERED = 'If this phone is new, the account is ready; sign in to continue.';
export const PHONE_WAS_TAKEN =
  'This phone already had an account when you registered it. Sign in with the password of that account.';
/**
 * Used for deleting old claims as well as for looking them up, so a claim past 24 hours is ignored
 * even while its row still exists.
 */
const CLAIM_KEPT_MS = 24 * 60 * 60 * 1000;

/** The rules for a new password, as a message a person can act on, or null when it passes. */
export function passwordProblem(password: string, phone: string): string | null {
  if (password.length < 8) return 'The password must be at least 8 characters long.';
  // Spaces around either value are ignored, so padding the phone number does not get it accepted.
  if (password.trim() === phone.trim()) return 'The password must not be the phone number.';
  return null;
}

/**
 * Returns the first problem found, or null when the form passes.
 */
function registrationProblem(body: RegisterInput): string | null {
  // Digits alone are accepted: spaces, dashes or a leading plus sign make the number fail.
  if (!/^\d{11}$/.test(body.phone)) return 'The phone number must be 11 digits.';
  // Each name needs at least one character that is neither white space nor in Unicode's category
  // C, so a name made up of zero-width spaces is refused.
  if (!/[^\s\p{C}]/u.test(body.firstname) || !/[^\s\p{C}]/u.test(body.lastname))
    return 'Please enter your first and last name.';
  return passwordProblem(body.password, body.phone);
}

/**
 * Sets the Retry-After header and returns the error, which the caller has to throw. 500 ms is
 * rounded up to 1 second and reads 'wait a minute'; 90,000 ms is 90 seconds and reads 'in 2
 * minutes'.
 */
function tooMany(reply: FastifyReply, retryAfterMs: number, message: string): HttpError {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  reply.header('Retry-After', String(seconds));
  const minutes = Math.ceil(seconds / 60);
  return tooManyRequests(
    seconds < 90
      ? `${message} Please wait a minute and try again.`
      : `${message} Please try again in ${minutes} minutes.`,
  );
}

export async function userRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  // Answers a new phone and a taken one alike, so the answer tells no one who has an account.
  api.post<{ Body: RegisterInput }>(
    '/users/register',
    { schema: { body: RegisterBody, response: answers(MessageAnswer) }, config: plainText },
    async (request, reply) => {
      const body = request.body;
      const problem = registrationProblem(body);
      if (problem) throw badRequest(problem);
      const turn = await reserve(db, [registrationLimit(request.ip, deps.config.registrationsPerHour)]);
      if (!turn.isAllowed)
        throw tooMany(reply, turn.retryAfterMs, 'Too many new accounts from this address.');
      const passwordHash = await hashPassword(body.password);
      await inWriteTransaction(db, async (trx) => {
        const now = nowIso();
        // a registration of the same phone at the same moment must not fail on the unique phone
        const isInserted = await insertUserUnlessPhoneTaken(trx, {
          id: newId(),
          phone: body.phone,
          passwordHash,
          firstname: body.firstname,
          lastname: body.lastname,
          email: body.email,
          field: body.field,
          image: '',
          activeClinicId: null,
          createdAt: now,
          modifiedAt: now,
        });
        if (isInserted) return;
        // the phone was taken: kept so that this person's sign-in can tell them, and only them
        await keepRegistrationClaim(trx, body.phone, passwordHash, now, CLAIM_KEPT_MS);
      });
      return { message: REGISTERED };
    },
  );

  api.post<{ Body: LoginInput }>(
    '/users/login',
    { schema: { body: LoginBody, response: answers(LoginAnswerSchema) }, config: plainText },
    async (request, reply) => {
      const { phone, password } = request.body;
      const sentDevice = deps.auth.devices.deviceOf(request.body.deviceToken);
      const turn = await takeLoginTurn(db, { phone, address: request.ip, device: sentDevice });
      if (!turn.isAllowed) throw tooMany(reply, turn.retryAfterMs, 'Too many sign-in attempts.');
      const user = await findUserByPhone(db, phone);
      const isValid = user
        ? await verifyPassword(password, user.passwordHash)
        : (await verifyAgainstNothing(password), false);
      if (!user || !isValid) {
        // the answer is still "wrong password" when the database cannot tidy its counts
        await loginFailed(db).catch((err: unknown) => {
          if (!storageFailureOf(err)) throw err;
          request.log.warn({ err }, 'failed sign-in not tidied');
        });
        // every failure costs one check more, claim or none, so the time tells no one of a claim
        const isClaimed = await isClaimedPassword(deps, phone, password);
        if (user && isClaimed) throw badRequest(PHONE_WAS_TAKEN);
        throw badRequest('Invalid phone or password.');
      }
      // a sign-in starts in the clinic the user last chose, or another one they still belong to
      const clinicId = await landingClinicId(db, user);
      const deviceToken = sentDevice ? request.body.deviceToken! : deps.auth.devices.issue();
      const device = deps.auth.devices.deviceOf(deviceToken)!;
      const token = await inWriteTransaction(db, async (trx) => {
        await loginSucceeded(trx, { phone, address: request.ip, device }, turn);
        const issued = await deps.auth.issueToken(trx, user.id, clinicId);
        if (clinicId)
          await deps.audit.change(trx, deps.audit.actorOf(request, user.id, hashToken(issued)), clinicId, {
            action: 'sign-in',
          });
        return issued;
      });
      return { ...(await sessionAnswer(deps, request, user, token, clinicId)), deviceToken };
    },
  );

  // A sign-out carries no body, yet clients may still label it JSON; that must not keep the
  // token alive.
  await api.register(async (scope) => {
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      try {
        done(null, body === '' ? {} : JSON.parse(String(body)));
      } catch {
        done(badRequest('The body is not JSON'), undefined);
      }
    });
    scope.post('/users/logout', { schema: { response: answers(MessageAnswer) } }, async (request) => {
      const { clinicId } = await deps.auth.session(request);
      const actor = await deps.audit.actor(request);
      await deps.auth.revoke(db, request);
      if (clinicId) deps.audit.enqueue(actor, clinicId, [{ action: 'sign-out' }]);
      return { message: 'Signed out' };
    });
  });

  // The old password again, so that a token left on a shared computer cannot take the account.
  api.post<{ Body: ChangePasswordInput }>(
    '/users/password',
    { schema: { body: ChangePasswordBody, response: answers(MessageAnswer) } },
    async (request, reply) => {
      const { userId } = await deps.auth.requireUser(request);
      const user = await findUser(db, userId);
      if (!user) throw notFound('User not found');
      const { oldPassword, newPassword } = request.body;
      // the signed-in session stands for the device: its budget is its own
      const { tokenHash } = await deps.auth.session(request);
      const caller = {
        phone: user.phone,
        address: request.ip,
        device: `session:${tokenHash}`,
        isSignedIn: true,
      };
      const turn = await takeLoginTurn(db, caller);
      if (!turn.isAllowed) throw tooMany(reply, turn.retryAfterMs, 'Too many attempts.');
      if (!(await verifyPassword(oldPassword, user.passwordHash))) {
        await loginFailed(db);
        throw badRequest('The old password is not right.');
      }
      await inWriteTransaction(db, (trx) => loginSucceeded(trx, caller, turn));
      const problem = passwordProblem(newPassword, user.phone);
      if (problem) throw badRequest(problem);
      const passwordHash = await hashPassword(newPassword);
      await inWriteTransaction(db, async (trx) => {
        await setPasswordHash(trx, userId, passwordHash);
        await deps.auth.revokeOthers(trx, request);
      });
      return { message: 'Password changed; every other device is signed out.' };
    },
  );

  api.post<{ Body: UpdateUserInput }>(
    '/users/update',
    { schema: { body: UpdateUserBody, response: answers(LoginAnswerSchema) }, config: plainText },
    async (request) => {
      const session = await deps.auth.session(request);
      const { userId } = session;
      const { image, firstname, lastname, email } = request.body;
      // audit rows keep the name at the time: the queued ones are written under the old name
      if (firstname !== undefined || lastname !== undefined) await deps.audit.flush();
      if (image) {
        if (!(await findUsablePicture(db, userId, image))) throw badRequest('Unknown picture.');
      }
      await updateOwnDetails(db, userId, {
        ...(image !== undefined ? { image: image ?? '' } : {}),
        ...(firstname !== undefined ? { firstname } : {}),
        ...(lastname !== undefined ? { lastname } : {}),
        ...(email ? { email } : {}),
      });
      if (!(await findUser(db, userId))) throw badRequest('User not found.');
      // the answer's token replaces this one, in the same clinic
      const answer = await loginAnswer(deps, request, userId, session.clinicId);
      await deps.auth.revoke(db, request);
      return answer;
    },
  );
}

// Whether `password` is the one given when this phone was registered again, recently. It costs
// one password check whether or not there is a claim.
async function isClaimedPassword(deps: Deps, phone: string, password: string): Promise<boolean> {
  const claimHash = await latestClaimHash(deps.db, phone, CLAIM_KEPT_MS);
  if (claimHash === undefined) return (await verifyAgainstNothing(password), false);
  return verifyPassword(password, claimHash);
}
