import type { FastifyInstance } from 'fastify';

import { clearPhoneFailures, isLoginBlocked, oneAtATime, recordLoginFailure } from '../auth/loginLimit';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../auth/passwords';
import { storageFailureOf } from '../db/failures';
import { newId, nowIso } from '../db/ids';
import { inWriteTransaction } from '../db/tx';
import type { Deps } from '../deps';
import { badRequest, tooManyRequests } from '../errors';
import { findUser, findUserByPhone, loginAnswer, wireUser } from './repository';
import {
  LoginBody,
  RegisterBody,
  UpdateUserBody,
  type LoginInput,
  type RegisterInput,
  type UpdateUserInput,
} from './schemas';

// These three screens show a failure's body as text.
const plainText = { plainTextErrors: true };

export async function userRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  api.post<{ Body: RegisterInput }>(
    '/users/register',
    { schema: { body: RegisterBody }, config: plainText },
    async (request) => {
      const body = request.body;
      const passwordHash = await hashPassword(body.password);
      const user = await inWriteTransaction(db, async (trx) => {
        if (await findUserByPhone(trx, body.phone)) return null;
        const now = nowIso();
        const row = {
          id: newId(),
          phone: body.phone,
          passwordHash,
          firstname: body.firstname.trim(),
          lastname: body.lastname.trim(),
          email: body.email.trim(),
          field: body.field,
          image: '',
          activeClinicId: null,
          createdAt: now,
          modifiedAt: now,
        };
        await trx.insertInto('users').values(row).execute();
        return row;
      });
      if (!user) throw badRequest('User already registered.');
      return wireUser(deps, user);
    },
  );

  api.post<{ Body: LoginInput }>(
    '/users/login',
    { schema: { body: LoginBody }, config: plainText },
    async (request) => {
      const { phone, password } = request.body;
      const userId = await oneAtATime(phone, async () => {
        if (await isLoginBlocked(db, phone, request.ip)) {
          throw tooManyRequests('Too many failed login attempts. Please try again later.');
        }
        const user = await findUserByPhone(db, phone);
        const isValid = user
          ? await verifyPassword(password, user.passwordHash)
          : (await verifyAgainstNothing(password), false);
        if (!user || !isValid) {
          // the answer is still "wrong password" when the database cannot note the failure
          await recordLoginFailure(db, phone, request.ip).catch((err: unknown) => {
            if (!storageFailureOf(err)) throw err;
            request.log.warn({ err }, 'failed sign-in not counted');
          });
          throw badRequest('Invalid phone or password.');
        }
        await clearPhoneFailures(db, phone);
        return user.id;
      });
      return loginAnswer(deps, request, userId);
    },
  );

  api.post<{ Body: UpdateUserInput }>(
    '/users/update',
    { schema: { body: UpdateUserBody }, config: plainText },
    async (request) => {
      const { userId } = await deps.auth.requireUser(request);
      const { image, firstname, lastname } = request.body;
      if (image) {
        const media = await deps.files.find(image);
        if (!media || media.kind !== 'media') throw badRequest('Unknown picture.');
      }
      await db
        .updateTable('users')
        .set({
          ...(image !== undefined ? { image: image ?? '' } : {}),
          ...(firstname !== undefined ? { firstname: firstname.trim() } : {}),
          ...(lastname !== undefined ? { lastname: lastname.trim() } : {}),
          modifiedAt: nowIso(),
        })
        .where('id', '=', userId)
        .execute();
      if (!(await findUser(db, userId))) throw badRequest('User not found.');
      return loginAnswer(deps, request, userId);
    },
  );
}
