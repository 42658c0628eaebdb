import { sql, type Kysely } from 'kysely';

// An online booking keeps the typed name and phone and makes no patient until the desk confirms
// it, so a flood of the public form leaves no patient rows behind. `patientId` may now be null;
// rows made before keep theirs. Also: the desk's spam mark and the page's receipt token (its
// hash). SQLite cannot drop a NOT NULL in place, so the table is built anew on both databases.

const COLUMNS = [
  'id',
  'clinicId',
  'patientId',
  'physicianId',
  'physicianName',
  'charges',
  'date',
  'isConfirmed',
  'confirmedAt',
  'confirmedBy',
  'createdAt',
] as const;

// Kysely<any>: a migration must keep working whatever the tables' types become later.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function createTable(db: Kysely<any>, name: string, isHeld: boolean): Promise<void> {
  let table = db.schema
    .createTable(name)
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('clinicId', 'text', (c) => c.notNull())
    .addColumn('patientId', 'integer', (c) =>
      isHeld ? c.references('patients.id') : c.notNull().references('patients.id'),
    )
    .addColumn('physicianId', 'text', (c) => c.notNull())
    .addColumn('physicianName', 'text', (c) => c.notNull())
    .addColumn('charges', 'integer', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('isConfirmed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('confirmedAt', 'text')
    .addColumn('confirmedBy', 'text')
    .addColumn('createdAt', 'text', (c) => c.notNull());
  if (isHeld)
    table = table
      .addColumn('fullname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('father', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('spamAt', 'text')
      .addColumn('spamBy', 'text')
      .addColumn('receipt', 'text');
  await table.execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function indexes(db: Kysely<any>, isHeld: boolean): Promise<void> {
  await db.schema
    .createIndex('online_appointments_clinic')
    .on('online_appointments')
    .columns(['clinicId', 'isConfirmed', 'date'])
    .execute();
  if (!isHeld) return;
  await db.schema
    .createIndex('online_appointments_phone')
    .on('online_appointments')
    .columns(['clinicId', 'phone'])
    .execute();
  await db.schema
    .createIndex('online_appointments_made')
    .on('online_appointments')
    .columns(['clinicId', 'createdAt'])
    .execute();
  await db.schema
    .createIndex('online_appointments_receipt')
    .on('online_appointments')
    .column('receipt')
    .unique()
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'online_appointments_held', true);
  // the names and phone of the rows' patients, so the per-name limit counts them too
  await sql`insert into online_appointments_held
    ("id", "clinicId", "patientId", "physicianId", "physicianName", "charges", "date", "isConfirmed",
     "confirmedAt", "confirmedBy", "createdAt", "fullname", "father", "phone")
    select o."id", o."clinicId", o."patientId", o."physicianId", o."physicianName", o."charges", o."date",
      o."isConfirmed", o."confirmedAt", o."confirmedBy", o."createdAt",
      coalesce(p."fullname", ''), coalesce(p."father", ''), coalesce(p."phone", '')
    from online_appointments o left join patients p on p."id" = o."patientId"`.execute(db);
  await db.schema.dropTable('online_appointments').execute();
  await db.schema.alterTable('online_appointments_held').renameTo('online_appointments').execute();
  await indexes(db, true);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await createTable(db, 'online_appointments_old', false);
  // rows still without a patient had none before either: they cannot go back
  const columns = sql.join(COLUMNS.map((c) => sql.ref(c)));
  await sql`insert into online_appointments_old (${columns})
    select ${columns} from online_appointments where "patientId" is not null`.execute(db);
  await db.schema.dropTable('online_appointments').execute();
  await db.schema.alterTable('online_appointments_old').renameTo('online_appointments').execute();
  await indexes(db, false);
}
