/*
 * Runs the app against a test database to pin down how the audit log's hash chain is verified and
 * what its rows record. The chain tests build a clinic with a run of audited reads, change rows,
 * head or key material behind the app's back, then ask both audit/verify and a second app started
 * on the same database where the chain breaks. The remaining tests act through the HTTP routes and
 * compare stored rows, pages, CSV and error answers. Rows are written through a queue, so most
 * direct looks at the tables are preceded by a flush.
 */
import assert from 'node:assert/strict';
import { rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';

import type { WireAuditPage } from '../../wire/audit';
import { buildApp } from '../src/app';
import { CHECKPOINT_FILE, KEY_FILE, loadAuditKey } from '../src/audit/checkpoints';
import { keyedRowHash, rowHash } from '../src/audit/trail';
import { openDatabase } from '../src/db/connect';
import type { Deps } from '../src/deps';
import { authHeaders, call, ok } from './factory';
import { buildTestApp, type TestApp } from './helpers';
import { addPlainMember } from './indoorsFactory';
import { labWorld, type LabWorld } from './labFactory';

/**
 * brokenAtSeq is null for a whole chain; otherwise it can name a row that is no longer there, as
 * when the newest or oldest rows were deleted.
 */
type Verify = { isWhole: boolean; rows: number; brokenAtSeq: number | null };

const verify = (test: TestApp, world: LabWorld) =>
  ok<Verify>(test.app, world.headers, { method: 'GET', url: 'audit/verify' });

/**
 * Flushes before reading, since rows still queued would leave the head short of what the requests
 * produced. Throws if the clinic has no head.
 */
async function headOf(deps: Deps, clinicId: string) {
  await deps.audit.flush();
  return deps.db
    .selectFrom('audit_heads')
    .selectAll()
    .where('clinicId', '=', clinicId)
    .executeTakeFirstOrThrow();
}

// a clinic whose chain holds some 30 rows, all checkpointed
async function busyClinic(t: TestContext) {
  const test = await buildTestApp(t);
  const world = await labWorld(test.app, test.deps, 'Evidence Clinic');
  for (let i = 0; i < 25; i += 1) {
    await ok(test.app, world.headers, { method: 'GET', url: `appointments/patient/${world.patientId}` });
    // Flushing inside the loop writes each read's row before the next request is sent, so the
    // chain grows in small steps instead of one batch at the end.
    await test.deps.audit.flush();
  }
  const head = await headOf(test.deps, world.clinicId);
  return { test, world, lastSeq: Number(head.lastSeq) };
}

// the same database started again, its log kept
async function restarted(t: TestContext, test: TestApp) {
  // Collects log output from the moment the app is built, because the start-up check reports its
  // verdict only through the log. The `void` drops the number that push returns.
  const lines: string[] = [];
  const database = openDatabase(test.config, { schema: test.schema });
  const { app, deps } = await buildApp(test.config, database, {
    logStream: { write: (line) => void lines.push(line) },
  });
  await app.ready();
  t.after(() => app.close());
  // The lines are parsed once, right after this wait; read sooner, the verdict might be missing.
  // Anything logged later does not reach `logged`.
  await deps.audit.whenStarted();
  const logged = lines.map(
    (line) => JSON.parse(line) as { msg: string; clinicId?: string; brokenAtSeq?: number },
  );
  return { app, deps, logged };
}

// what a database writer can do: rows and head, through SQL, never the key
async function recomputePlain(deps: Deps, clinicId: string, fromSeq: number) {
  // Order matters: each new hash becomes the next row's prevHash, so an unsorted walk would link
  // the rows wrongly.
  const rows = await deps.db
    .selectFrom('audit_events')
    .selectAll()
    .where('clinicId', '=', clinicId)
    .orderBy('seq')
    .execute();
  // Starts from the link stored in the first rewritten row, which keeps the join to the untouched
  // part. With fromSeq 10, row 10 still points at row 9's hash, row 11 gets row 10's new hash, and
  // so on to the head. A fromSeq that matches no row throws here.
  let prevHash = rows.find((row) => Number(row.seq) === fromSeq)!.prevHash;
  for (const row of rows.filter((r) => Number(r.seq) >= fromSeq)) {
    // The old hash is left out because a row's hash cannot cover itself; the fresh prevHash
    // replaces the stored one in the input.
    const { hash: _old, ...rest } = row;
    const hash = rowHash({ ...rest, prevHash });
    await deps.db
      .updateTable('audit_events')
      .set({ prevHash, hash })
      .where('clinicId', '=', clinicId)
      .where('seq', '=', row.seq)
      .execute();
    prevHash = hash;
  }
  await deps.db
    .updateTable('audit_heads')
    .set({ lastHash: prevHash })
    .where('clinicId', '=', clinicId)
    .execute();
}

type Tamper = (deps: Deps, clinicId: string, lastSeq: number) => Promise<void>;

/**
 * Each entry holds a test name, the change to make, and the seq expected as broken. That last part
 * is a function because lastSeq is known only once the clinic has been built.
 */
const TAMPERS: [string, Tamper, (lastSeq: number) => number][] = [
  [
    'one row edited',
    async (deps, clinicId) => {
      await deps.db
        .updateTable('audit_events')
        .set({ userId: 'someone-else' })
        .where('clinicId', '=', clinicId)
        .where('seq', '=', 10)
        .execute();
    },
    () => 10,
  ],
  [
    'one row edited and every later hash and the head recomputed',
    async (deps, clinicId) => {
      await deps.db
        .updateTable('audit_events')
        .set({ userId: 'someone-else', userName: 'Someone Else' })
        .where('clinicId', '=', clinicId)
        .where('seq', '=', 10)
        .execute();
      await recomputePlain(deps, clinicId, 10);
    },
    () => 10,
  ],
  [
    'the whole chain recomputed under the old rule and marked as never keyed',
    async (deps, clinicId) => {
      // Leaves a chain that agrees with itself under the plain rule. The later test on plain
      // hashes expects a similar rewrite to pass, but there the checkpoint file is removed too;
      // here it stays in place.
      await recomputePlain(deps, clinicId, 1);
      await deps.db
        .updateTable('audit_heads')
        .set({ keyedFrom: null })
        .where('clinicId', '=', clinicId)
        .execute();
    },
    () => 1,
  ],
  [
    'the last 20 rows deleted and the head moved back',
    async (deps, clinicId, lastSeq) => {
      // With lastSeq 30, keep is 10: rows 11 to 30 go, the head moves to row 10 and its hash, and
      // the break is expected at 30 - 19 = 11, the first missing row.
      const keep = lastSeq - 20;
      await deps.db
        .deleteFrom('audit_events')
        .where('clinicId', '=', clinicId)
        .where('seq', '>', keep)
        .execute();
      const last = await deps.db
        .selectFrom('audit_events')
        .select('hash')
        .where('clinicId', '=', clinicId)
        .where('seq', '=', keep)
        .executeTakeFirstOrThrow();
      await deps.db
        .updateTable('audit_heads')
        .set({ lastSeq: keep, lastHash: last.hash })
        .where('clinicId', '=', clinicId)
        .execute();
    },
    (lastSeq) => lastSeq - 19,
  ],
  [
    'every row and the head deleted',
    async (deps, clinicId) => {
      // The quiet-clinic test also empties both tables but removes the checkpoint file as well,
      // and expects a whole chain of 0 rows. With the file kept, the same emptiness has to count
      // as broken from row 1.
      await deps.db.deleteFrom('audit_events').where('clinicId', '=', clinicId).execute();
      await deps.db.deleteFrom('audit_heads').where('clinicId', '=', clinicId).execute();
    },
    () => 1,
  ],
  [
    'the head deleted, the rows kept',
    async (deps, clinicId) => {
      await deps.db.deleteFrom('audit_heads').where('clinicId', '=', clinicId).execute();
    },
    () => 1,
  ],
  [
    'the oldest rows deleted as if by retention',
    async (deps, clinicId) => {
      // Row 5's hash must be read before the row is deleted: it becomes firstPrevHash, so that row
      // 6 still links to the start the head declares. The expected break is 5, the last deleted
      // row, not 6.
      const row = await deps.db
        .selectFrom('audit_events')
        .select('hash')
        .where('clinicId', '=', clinicId)
        .where('seq', '=', 5)
        .executeTakeFirstOrThrow();
      await deps.db
        .deleteFrom('audit_events')
        .where('clinicId', '=', clinicId)
        .where('seq', '<=', 5)
        .execute();
      await deps.db
        .updateTable('audit_heads')
        .set({ firstSeq: 6, firstPrevHash: row.hash })
        .where('clinicId', '=', clinicId)
        .execute();
    },
    () => 5,
  ],
];

describe('a chain a database writer cannot rewrite', () => {
  for (const [name, tamper, brokenAt] of TAMPERS)
    it(`${name}: audit/verify and the start-up check report it broken`, async (t) => {
      const { test, world, lastSeq } = await busyClinic(t);
      // A baseline: without it, a chain that was already broken could make the later checks pass
      // for the wrong reason.
      assert.deepEqual(await verify(test, world), { isWhole: true, rows: lastSeq, brokenAtSeq: null });
      await tamper(test.deps, world.clinicId, lastSeq);
      const check = await verify(test, world);
      assert.equal(check.isWhole, false);
      assert.equal(check.brokenAtSeq, brokenAt(lastSeq));
      const { logged } = await restarted(t, test);
      // The log holds other lines as well, so the verdict is picked by clinic and message prefix.
      // If none is found, the optional chaining lets the assertion fail plainly instead of
      // throwing a TypeError.
      const line = logged.find((l) => l.clinicId === world.clinicId && l.msg.startsWith('audit chain'));
      assert.equal(line?.msg, 'audit chain broken');
      assert.equal(line?.brokenAtSeq, brokenAt(lastSeq));
    });

  it('keeps the key in a 0600 file, or takes AUDIT_KEY, and rows only verify under it', async (t) => {
    const { test, world } = await busyClinic(t);
    const file = path.join(test.config.dataDir, KEY_FILE);
    // The mode also carries file type bits; masking with 0o777 leaves the permissions, so 0o100600
    // becomes 0o600.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.equal(statSync(path.join(test.config.dataDir, CHECKPOINT_FILE)).mode & 0o777, 0o600);
    const key = loadAuditKey(test.config.dataDir, undefined);
    const row = await test.deps.db
      .selectFrom('audit_events')
      .selectAll()
      .where('clinicId', '=', world.clinicId)
      .where('seq', '=', 3)
      .executeTakeFirstOrThrow();
    const { hash, ...rest } = row;
    // The stored hash is matched by the keyed function and not by the plain one over the same
    // fields, which shows that the key really takes part.
    assert.equal(keyedRowHash(key, rest), hash);
    assert.notEqual(rowHash(rest), hash);
    // 'abcd' is only two bytes of hex and is refused, while 'ab' repeated 32 times is 64 hex
    // digits and decodes to 32 bytes of 0xab.
    assert.throws(() => loadAuditKey(test.config.dataDir, 'abcd'), /AUDIT_KEY/);
    assert.deepEqual(loadAuditKey(test.config.dataDir, 'ab'.repeat(32)), Buffer.alloc(32, 0xab));
    // a process with another key finds every row wrong, from the first
    const { logged } = await restarted(t, { ...test, config: { ...test.config, auditKey: 'ab'.repeat(32) } });
    const line = logged.find((l) => l.clinicId === world.clinicId && l.msg.startsWith('audit chain'));
    assert.deepEqual([line?.msg, line?.brokenAtSeq], ['audit chain broken', 1]);
  });

  it('a chain of plain hashes is verified under the old rule, then continued under the key', async (t) => {
    const { test, world, lastSeq } = await busyClinic(t);
    // as an older install left it: plain hashes, no names, no key marker, no checkpoint
    await test.deps.db
      .updateTable('audit_events')
      .set({ userName: null, userRole: null })
      .where('clinicId', '=', world.clinicId)
      .execute();
    // Has to follow the clearing of the names, since the hashes cover the row's fields; the other
    // way round, the rows would no longer match their hashes.
    await recomputePlain(test.deps, world.clinicId, 1);
    await test.deps.db.updateTable('audit_heads').set({ keyedFrom: null }).execute();
    rmSync(path.join(test.config.dataDir, CHECKPOINT_FILE));
    const { app, deps, logged } = await restarted(t, test);
    assert.equal(
      logged.find((l) => l.clinicId === world.clinicId && l.msg.startsWith('audit chain'))?.msg,
      'audit chain whole',
    );
    const head = await headOf(deps, world.clinicId);
    // With lastSeq 30, the restart appends a marker as row 31 and keyed hashing begins there. The
    // read below becomes row 32, hence the expected count of lastSeq + 2.
    assert.equal(Number(head.keyedFrom), lastSeq + 1);
    const marker = await deps.db
      .selectFrom('audit_events')
      .select(['action', 'objectId'])
      .where('clinicId', '=', world.clinicId)
      .where('seq', '=', lastSeq + 1)
      .executeTakeFirstOrThrow();
    assert.deepEqual(marker, { action: 'chain-keyed', objectId: `keyed from seq ${lastSeq + 1}` });
    await ok(app, world.headers, { method: 'GET', url: `appointments/patient/${world.patientId}` });
    const whole = await ok<Verify>(app, world.headers, { method: 'GET', url: 'audit/verify' });
    assert.deepEqual(whole, { isWhole: true, rows: lastSeq + 2, brokenAtSeq: null });

    // the keyed part cannot be passed off as plain, nor the plain part edited
    await deps.db
      .updateTable('audit_heads')
      .set({ keyedFrom: lastSeq + 2 })
      .execute();
    assert.equal(
      (await ok<Verify>(app, world.headers, { method: 'GET', url: 'audit/verify' })).isWhole,
      false,
    );
    // Puts the true boundary back, so the next failure can come only from the edited address in
    // row 4, which lies in the plain part.
    await deps.db
      .updateTable('audit_heads')
      .set({ keyedFrom: lastSeq + 1 })
      .execute();
    await deps.db
      .updateTable('audit_events')
      .set({ address: '10.0.0.9' })
      .where('clinicId', '=', world.clinicId)
      .where('seq', '=', 4)
      .execute();
    assert.equal(
      (await ok<Verify>(app, world.headers, { method: 'GET', url: 'audit/verify' })).brokenAtSeq,
      4,
    );
  });

  it('a clinic with no rows and no checkpoint is whole', async (t) => {
    const test = await buildTestApp(t);
    const world = await labWorld(test.app, test.deps, 'Quiet Clinic');
    await test.deps.db.deleteFrom('audit_events').execute();
    await test.deps.db.deleteFrom('audit_heads').execute();
    // `force` keeps the removal from failing when no checkpoint file has been written yet.
    rmSync(path.join(test.config.dataDir, CHECKPOINT_FILE), { force: true });
    assert.deepEqual(await verify(test, world), { isWhole: true, rows: 0, brokenAtSeq: null });
  });
});

describe('rows keep who and what as they were', () => {
  it('a member who renames herself leaves her earlier rows and the CSV as they were', async (t) => {
    const test = await buildTestApp(t);
    const world = await labWorld(test.app, test.deps, 'Rename Clinic');
    const desk = await addPlainMember(test.app, test.deps, world.clinicId);
    // Looked up before the rename, because the query finds her by the first name she is about to
    // change.
    const deskUser = await test.deps.db
      .selectFrom('users')
      .select('id as userId')
      .where('firstname', '=', 'Desk')
      .executeTakeFirstOrThrow();
    await ok(test.app, desk, { method: 'GET', url: `appointments/patient/${world.patientId}` });
    const renamed = await ok<{ token: string }>(test.app, desk, {
      method: 'POST',
      url: 'users/update',
      body: { firstname: 'Dr. Kamran', lastname: 'Hassan' },
    });
    await ok(test.app, authHeaders(renamed.token), {
      method: 'POST',
      url: 'patient/update',
      body: { id: world.patientId, address: 'Mall Road' },
    });
    const page = await ok<WireAuditPage>(test.app, world.headers, {
      method: 'GET',
      url: `audit/read?userId=${deskUser.userId}`,
    });
    // Newest first: only the update made after the rename carries the new name, while the read and
    // the sign-in keep the one stored with them. The rename itself is not expected among her rows.
    assert.deepEqual(
      page.rows.map((row) => [row.action, row.userName, row.userRole, row.userId]),
      [
        ['update', 'Dr. Kamran Hassan', 'member', deskUser.userId],
        ['read', 'Desk Clerk', 'member', deskUser.userId],
        ['sign-in', 'Desk Clerk', 'member', deskUser.userId],
      ],
    );
    const csv = await call(test.app, world.headers, {
      method: 'GET',
      url: `audit/export?userId=${deskUser.userId}`,
    });
    // Trimming drops the final line break. Index 0 is the header and index 2 the second data row,
    // which must still show the old name.
    const lines = csv.body.trim().split('\r\n');
    assert.match(lines[0], /^time,user,user id,role,session,/);
    assert.match(lines[2], new RegExp(`^[^,]+,Desk Clerk,${deskUser.userId},member,`));
  });

  it('a search logs the ids of the patients it answered', async (t) => {
    const test = await buildTestApp(t);
    const world = await labWorld(test.app, test.deps, 'Search Clinic');
    const found = await ok<{ id: number }[]>(test.app, world.headers, {
      method: 'POST',
      url: 'patient/search',
      body: { keywords: { fullname: 'Ali Raza' } },
    });
    assert.deepEqual(
      found.map((p) => Number(p.id)),
      [world.patientId],
    );
    await test.deps.audit.flush();
    const rows = await test.deps.db
      .selectFrom('audit_events')
      .select(['patientId', 'objectId'])
      .where('clinicId', '=', world.clinicId)
      .where('action', '=', 'search')
      .execute();
    // One row is expected for each patient found, holding that patient's id; Number evens out ids
    // that may arrive as strings.
    assert.deepEqual(
      rows.map((row) => Number(row.patientId)),
      [world.patientId],
    );
  });

  it('a new patient row names only the schema fields sent', async (t) => {
    const test = await buildTestApp(t);
    const world = await labWorld(test.app, test.deps, 'Fields Clinic');
    const created = await call(test.app, world.headers, {
      method: 'POST',
      url: 'patient/create',
      body: {
        fullname: 'Sara Khan',
        father: 'Imran Khan',
        gender: 'Female',
        phone: '03001234567',
        'made,up': 'x',
        invented: 'y',
        ['k'.repeat(3000)]: 'z',
      },
    });
    assert.equal(created.statusCode, 200, created.body);
    // No flush comes first, unlike in the search test, so the create row has to be stored by the
    // time the response arrives.
    const row = await test.deps.db
      .selectFrom('audit_events')
      .select('fields')
      .where('clinicId', '=', world.clinicId)
      .where('action', '=', 'create')
      .where('objectType', '=', 'patient')
      .where('patientId', '=', created.json<{ lastId: number }>().lastId)
      .executeTakeFirstOrThrow();
    // The names come out sorted and joined by commas, not in the order sent. An invented key such
    // as 'made,up' would read as two fields in that list, and the 3000-character key would swell
    // it; neither may appear.
    assert.equal(row.fields, 'father,fullname,gender,phone');
  });
});

describe('audit dates', () => {
  const cases: [string, string][] = [
    ['an end at the last day of year 9999', 'to=9999-12-31'],
    ['a start at year 0000', 'from=0000-01-01'],
    ['a start past year 9999 as digits', 'from=9999-12-31&to=9999-12-31'],
  ];
  for (const [name, query] of cases)
    it(`answers 400 with a message for ${name}`, async (t) => {
      const test = await buildTestApp(t);
      const world = await labWorld(test.app, test.deps, 'Dates Clinic');
      // Reading and exporting take the same query, so both have to refuse it.
      for (const url of [`audit/read?${query}`, `audit/export?${query}`]) {
        const response = await call(test.app, authHeaders(world.token), { method: 'GET', url });
        assert.equal(response.statusCode, 400, `${url}: ${response.body}`);
        // The status alone is not enough: the message must mention the date, so a 400 raised for
        // some unrelated reason fails the test.
        assert.match(response.json<{ message: string }>().message, /date/);
      }
    });
});
