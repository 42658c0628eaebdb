import { SqliteAdapter, sql, type Kysely } from 'kysely';

const isSqlite = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof SqliteAdapter;

// Names, phones and CNICs are searched as substrings: a trigram index finds the few patients
// that hold a text without reading every patient of the clinic.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isSqlite(db)) {
    await sql`
      create virtual table patient_search using fts5(
        fullname, phone, cnic, content = 'patients', content_rowid = 'id', tokenize = 'trigram'
      )
    `.execute(db);
    await sql`insert into patient_search (patient_search) values ('rebuild')`.execute(db);
    await sql`
      create trigger patient_search_insert after insert on patients begin
        insert into patient_search (rowid, fullname, phone, cnic)
        values (new.id, new.fullname, new.phone, new.cnic);
      end
    `.execute(db);
    await sql`
      create trigger patient_search_delete after delete on patients begin
        insert into patient_search (patient_search, rowid, fullname, phone, cnic)
        values ('delete', old.id, old.fullname, old.phone, old.cnic);
      end
    `.execute(db);
    await sql`
      create trigger patient_search_update after update of id, fullname, phone, cnic on patients begin
        insert into patient_search (patient_search, rowid, fullname, phone, cnic)
        values ('delete', old.id, old.fullname, old.phone, old.cnic);
        insert into patient_search (rowid, fullname, phone, cnic)
        values (new.id, new.fullname, new.phone, new.cnic);
      end
    `.execute(db);
    return;
  }
  const schema = await trigramSchema(db);
  if (!schema) {
    console.warn(
      'pg_trgm could not be installed: patient searches work but read every patient. ' +
        'A database owner can run CREATE EXTENSION pg_trgm and migrate again.',
    );
    return;
  }
  const ops = sql.raw(`${quoteIdent(schema)}.gin_trgm_ops`);
  await sql`create index patients_fullname_trgm on patients using gin (lower("fullname") ${ops})`.execute(db);
  await sql`create index patients_phone_trgm on patients using gin ("phone" ${ops})`.execute(db);
  await sql`create index patients_cnic_trgm on patients using gin ("cnic" ${ops})`.execute(db);
}

const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

async function installedSchema(db: Kysely<unknown>): Promise<string | undefined> {
  const { rows } = await sql<{ schema: string }>`
    select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace
    where e.extname = 'pg_trgm'
  `.execute(db);
  return rows[0]?.schema;
}

// The extension is shared by every schema of the database, so it lives in public (where
// dropping a test schema cannot take it away); wherever it already is, that is used.
async function trigramSchema(db: Kysely<unknown>): Promise<string | undefined> {
  const found = await installedSchema(db);
  if (found) return found;
  // a savepoint, as a failed CREATE would abort the migration's transaction
  await sql`savepoint install_trgm`.execute(db);
  try {
    await sql`create extension if not exists pg_trgm with schema public`.execute(db);
    await sql`release savepoint install_trgm`.execute(db);
  } catch {
    // no right to install it, or another migration installed it at the same moment
    await sql`rollback to savepoint install_trgm`.execute(db);
  }
  return installedSchema(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isSqlite(db)) {
    for (const trigger of ['patient_search_insert', 'patient_search_delete', 'patient_search_update'])
      await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db);
    await sql`drop table if exists patient_search`.execute(db);
    return;
  }
  for (const index of ['patients_fullname_trgm', 'patients_phone_trgm', 'patients_cnic_trgm'])
    await sql`drop index if exists ${sql.id(index)}`.execute(db);
}
