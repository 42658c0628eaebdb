import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import { newId, nowIso } from '../src/db/ids';
import { migrateAllDown } from '../src/db/migrate';
import { inWriteTransaction } from '../src/db/tx';
import { buildTestApp, migrateWithRetry, type TestApp } from './helpers';

async function clinicWithService({ deps }: TestApp): Promise<string> {
  const now = nowIso();
  const clinicId = newId();
  const userId = newId();
  await deps.db
    .insertInto('users')
    .values({
      id: userId,
      phone: '03000000001',
      passwordHash: 'x',
      firstname: 'A',
      lastname: 'B',
      email: 'a@b.c',
      field: 'Medicine',
      image: '',
      activeClinicId: null,
      createdAt: now,
      modifiedAt: now,
    })
    .execute();
  await deps.db
    .insertInto('clinics')
    .values({
      id: clinicId,
      name: 'C',
      footer: '',
      phone1: '',
      phone2: '',
      logo: '',
      hasLab: 0,
      password: 'p',
      createdBy: userId,
      createdAt: now,
      modifiedAt: now,
    })
    .execute();
  const serviceId = newId();
  await deps.db
    .insertInto('services')
    .values({ id: serviceId, clinicId, service: 'S', charges: 0, createdAt: now })
    .execute();
  return serviceId;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('inWriteTransaction', () => {
  it('loses no update when many read-then-write transactions run at once', async (t) => {
    const test = await buildTestApp(t);
    const serviceId = await clinicWithService(test);
    const bump = () =>
      inWriteTransaction(test.deps.db, async (trx) => {
        const row = await trx
          .selectFrom('services')
          .select('charges')
          .where('id', '=', serviceId)
          .$if(test.deps.dialect === 'postgres', (qb) => qb.forUpdate())
          .executeTakeFirstOrThrow();
        await tick();
        await trx
          .updateTable('services')
          .set({ charges: Number(row.charges) + 1 })
          .where('id', '=', serviceId)
          .execute();
      });
    await Promise.all(Array.from({ length: 25 }, bump));
    const row = await test.deps.db.selectFrom('services').select('charges').executeTakeFirstOrThrow();
    assert.equal(Number(row.charges), 25);
  });

  it('rolls back everything on a throw and leaves the connection usable', async (t) => {
    const test = await buildTestApp(t);
    const serviceId = await clinicWithService(test);
    await assert.rejects(
      inWriteTransaction(test.deps.db, async (trx) => {
        await trx.updateTable('services').set({ charges: 99 }).where('id', '=', serviceId).execute();
        throw new Error('half way');
      }),
      /half way/,
    );
    await inWriteTransaction(test.deps.db, async (trx) => {
      await trx.updateTable('services').set({ service: 'T' }).where('id', '=', serviceId).execute();
    });
    const row = await test.deps.db
      .selectFrom('services')
      .select(['charges', 'service'])
      .executeTakeFirstOrThrow();
    assert.deepEqual([Number(row.charges), row.service], [0, 'T']);
  });
});

describe('migrations', () => {
  it('all undo cleanly and apply again', async (t) => {
    const test = await buildTestApp(t);
    const schema = test.deps.dialect === 'postgres' ? await currentSchema(test) : undefined;
    await migrateAllDown(test.deps.db, schema);
    const ours = async () => {
      if (!schema) return (await test.deps.db.introspection.getTables()).map((table) => table.name);
      const { rows } = await sql<{ name: string }>`
        select table_name as name from information_schema.tables where table_schema = ${schema}`.execute(
        test.deps.db,
      );
      return rows.map((row) => row.name);
    };
    assert.deepEqual(
      (await ours()).filter((name) => !name.startsWith('kysely_')),
      [],
    );
    await migrateWithRetry(test.deps.db, schema);
    await migrateWithRetry(test.deps.db, schema);
    const names = await ours();
    for (const table of [
      'users',
      'clinics',
      'memberships',
      'tokens',
      'attending_physicians',
      'services',
      'stored_files',
    ]) {
      assert.ok(names.includes(table), table);
    }
  });
});

async function currentSchema({ deps }: TestApp): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(deps.db);
  return rows[0].schema;
}

describe('PostgreSQL search indexes and sessions', () => {
  const skip = process.env.DATABASE_URL ? false : 'PostgreSQL only';

  it('has each patient index with the access method and options a busy clinic needs', { skip }, async (t) => {
    const test = await buildTestApp(t);
    const { rows } = await sql<{ name: string; definition: string; options: string[] | null }>`
      select c.relname as name, pg_get_indexdef(c.oid) as definition, c.reloptions as options
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = current_schema() and c.relkind = 'i' and c.relname like 'patients\\_%'
    `.execute(test.deps.db);
    const byName = new Map(rows.map((row) => [row.name, row]));
    // new rows go straight into a trigram index: a pending list would be read by every search
    const cases: [string, RegExp, string[] | null][] = [
      ['patients_fullname_trgm', /USING gin \(lower\(fullname\) (\w+\.)?gin_trgm_ops\)/, ['fastupdate=off']],
      ['patients_phone_trgm', /USING gin \(phone (\w+\.)?gin_trgm_ops\)/, ['fastupdate=off']],
      ['patients_cnic_trgm', /USING gin \(cnic (\w+\.)?gin_trgm_ops\)/, ['fastupdate=off']],
      ['patients_name_prefix', /USING btree \("clinicId", lower\(fullname\) text_pattern_ops\)/, null],
    ];
    for (const [name, definition, options] of cases) {
      const index = byName.get(name);
      assert.ok(index, `${name} exists`);
      assert.match(index.definition, definition, name);
      assert.deepEqual(index.options, options, name);
    }
  });

  it('runs every pooled connection without JIT compilation', { skip }, async (t) => {
    const test = await buildTestApp(t);
    // several at once, so the pool opens more than one connection
    const answers = await Promise.all(
      Array.from({ length: 4 }, () =>
        test.deps.db.transaction().execute(async (trx) => {
          const { rows } = await sql<{
            jit: string;
          }>`select current_setting('jit') as jit, pg_sleep(0.05)`.execute(trx);
          return rows[0].jit;
        }),
      ),
    );
    assert.deepEqual(answers, ['off', 'off', 'off', 'off']);
  });
});
