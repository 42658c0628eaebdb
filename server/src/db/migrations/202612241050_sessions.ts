import type { Kysely } from 'kysely';

const DAY_MS = 24 * 60 * 60 * 1000;

// Kysely<any>: a migration must keep working whatever the tables' types become later.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // each session keeps its own active clinic; existing sessions start where their user was
  await db.schema.alterTable('tokens').addColumn('clinicId', 'text').execute();
  await db
    .updateTable('tokens')
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    .set((eb: any) => ({
      clinicId: eb.selectFrom('users').select('activeClinicId').whereRef('users.id', '=', 'tokens.userId'),
    }))
    .execute();
  // tokens issued without a lifetime get the default one from now on
  await db
    .updateTable('tokens')
    .set({ expiresAt: new Date(Date.now() + 30 * DAY_MS).toISOString() })
    .where('expiresAt', 'is', null)
    .execute();

  // one row per limited key: the time (ms) at which its allowance is used up
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('tat', 'double precision', (c) => c.notNull())
    .execute();
  await db.schema.dropTable('login_attempts').execute();

  // registrations of a phone that already had an account, so that sign-in can say so
  await db.schema
    .createTable('registration_claims')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('passwordHash', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('registration_claims_phone')
    .on('registration_claims')
    .column('phone')
    .execute();

  // a booking request's key and the answer it got, so a retry gets the same answer
  await db.schema
    .createTable('booking_requests')
    .addColumn('userId', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('bodyHash', 'text', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('booking_requests_pk', ['userId', 'key'])
    .execute();
  await db.schema
    .createIndex('booking_requests_created')
    .on('booking_requests')
    .column('createdAt')
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('booking_requests').execute();
  await db.schema.dropTable('registration_claims').execute();
  await db.schema.dropTable('rate_limits').execute();
  await db.schema
    .createTable('login_attempts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('login_attempts_key_at').on('login_attempts').columns(['key', 'at']).execute();
  await db.schema.alterTable('tokens').dropColumn('clinicId').execute();
}
