import { sql, type Kysely } from 'kysely';

// How often each text was entered, per clinic and kind, kept beside the terms so the
// suggestion lists read a few index rows instead of grouping every term ever saved.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('term_counts')
    .addColumn('clinicId', 'text', (c) => c.notNull())
    .addColumn('termKind', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('lowerText', 'text', (c) => c.notNull())
    .addColumn('uses', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('term_counts_pkey', ['clinicId', 'termKind', 'text'])
    .execute();
  await db.schema
    .createIndex('term_counts_most_used')
    .on('term_counts')
    .expression(sql`"clinicId", "termKind", "uses" desc, "text"`)
    .execute();
  await sql`
    insert into term_counts ("clinicId", "termKind", "text", "lowerText", "uses")
    select "clinicId", "termKind", "text", min("lowerText"), count(*)
    from record_terms
    group by "clinicId", "termKind", "text"
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('term_counts').execute();
}
