/*
 * Gives tests a signed-in, non-admin clinic member by writing the membership straight to the
 * database, and binds a set of headers to later requests.
 */
import type { FastifyInstance } from 'fastify';

import type { Deps } from '../src/deps';
import { authHeaders, call, createUser, signIn, type Call } from './factory';

// a member of the clinic who is not its admin, signed in with the clinic active
export async function addPlainMember(
  app: FastifyInstance,
  deps: Deps,
  clinicId: string,
): Promise<Record<string, string>> {
  const user = await createUser(app, { firstname: 'Desk', lastname: 'Clerk' });
  // The row is inserted directly, so the join route and the clinic's password are not needed;
  // isAdmin is stored as a number.
  await deps.db
    .insertInto('memberships')
    .values({ clinicId, userId: user.id, isAdmin: 0, createdAt: new Date().toISOString() })
    .execute();
  await deps.db.updateTable('users').set({ activeClinicId: clinicId }).where('id', '=', user.id).execute();
  return authHeaders(await signIn(app, user));
}

export function caller(app: FastifyInstance, headers: Record<string, string>) {
  return (c: Call) => call(app, headers, c);
}
