import { sql, type Kysely } from 'kysely';

// Rows keep who acted as they were (name and role), the chain is keyed from `keyedFrom` on,
// and a discharge summary keeps the signature it was made with.
// Kysely<any>: a migration must keep working whatever the tables' types become later.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('audit_events').addColumn('userName', 'text').execute();
  await db.schema.alterTable('audit_events').addColumn('userRole', 'text').execute();
  // older rows get today's names and roles: the best there is, and outside their hashes
  await sql`UPDATE audit_events SET "userName" = (SELECT TRIM(u.firstname || ' ' || u.lastname) FROM users u WHERE u.id = audit_events."userId")`.execute(
    db,
  );
  await sql`UPDATE audit_events SET "userRole" = (SELECT CASE WHEN m."isAdmin" = 1 THEN 'admin' ELSE 'member' END FROM memberships m WHERE m."userId" = audit_events."userId" AND m."clinicId" = audit_events."clinicId")`.execute(
    db,
  );
  // null: a chain of plain hashes, continued under the key at the next start
  await db.schema.alterTable('audit_heads').addColumn('keyedFrom', 'integer').execute();
  await db.schema
    .createTable('visit_signatures')
    .addColumn('clinicId', 'text', (c) => c.notNull())
    .addColumn('appointmentId', 'integer', (c) => c.notNull())
    .addColumn('physicianUserId', 'text')
    .addColumn('name', 'text', (c) => c.notNull())
    // JSON text of the lines under the name (the qualifications at signing)
    .addColumn('lines', 'text', (c) => c.notNull())
    .addColumn('signedAt', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('visit_signatures_pk', ['clinicId', 'appointmentId'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('visit_signatures').execute();
  await db.schema.alterTable('audit_heads').dropColumn('keyedFrom').execute();
  await db.schema.alterTable('audit_events').dropColumn('userRole').execute();
  await db.schema.alterTable('audit_events').dropColumn('userName').execute();
}
