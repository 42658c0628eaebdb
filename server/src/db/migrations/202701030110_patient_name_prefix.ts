import { SqliteAdapter, sql, type Kysely } from 'kysely';

const isSqlite = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof SqliteAdapter;

const TRIGRAM_INDEXES = ['patients_fullname_trgm', 'patients_phone_trgm', 'patients_cnic_trgm'];

// A name shorter than a trigram is searched as the start of the name, on an index of the
// lower-case name per clinic. PostgreSQL's trigram indexes take new rows straight into the
// index instead of a pending list that a search must also read until a vacuum merges it.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isSqlite(db)) {
    await sql`create index patients_name_prefix on patients ("clinicId", lower("fullname"))`.execute(db);
    return;
  }
  await sql`
    create index patients_name_prefix on patients ("clinicId", lower("fullname") text_pattern_ops)
  `.execute(db);
  for (const index of TRIGRAM_INDEXES) {
    const { rows } = await sql<{ found: string | null }>`select to_regclass(${index})::text as found`.execute(
      db,
    );
    if (!rows[0]?.found) continue;
    await sql`alter index ${sql.id(index)} set (fastupdate = off)`.execute(db);
    await sql`select gin_clean_pending_list(${sql.lit(index)}::regclass)`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index if exists patients_name_prefix`.execute(db);
  if (isSqlite(db)) return;
  for (const index of TRIGRAM_INDEXES) {
    const { rows } = await sql<{ found: string | null }>`select to_regclass(${index})::text as found`.execute(
      db,
    );
    if (rows[0]?.found) await sql`alter index ${sql.id(index)} reset (fastupdate)`.execute(db);
  }
}
