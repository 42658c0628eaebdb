/*
 * Checks when backups run, which archives are kept and who may fetch them. The interval setting
 * and the retention rule are tested as plain functions, the rule over 40 simulated days. Pruning
 * is then checked in a real folder and the schedule on a clock the test moves by hand. The last
 * tests go through the HTTP routes, following a download ticket from its issue to its single use
 * and trying the routes as an admin of another clinic and as a plain member.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { Backups } from '../src/backup/Backups';
import { archiveName, archivesToPrune, parseArchiveName, type ArchiveEntry } from '../src/backup/retention';
import { backupEveryMs } from '../src/backup/settings';
import { readConfig } from '../src/config';
import { authHeaders, createUser, signIn } from './factory';
import { addClinic, clinicWorld } from './clinicalFactory';
import { buildTestApp } from './helpers';

const HOUR = 3_600_000;
const ZONE = 'Asia/Karachi';

describe('BACKUP_EVERY', () => {
  // Pairs of the raw setting and the interval in milliseconds, where null means no schedule: 30m
  // gives 1,800,000, and a setting that is absent falls back to one hour.
  const cases: [string | undefined, number | null][] = [
    [undefined, HOUR],
    ['', HOUR],
    ['off', null],
    ['OFF', null],
    ['30m', 30 * 60_000],
    ['6h', 6 * HOUR],
    ['1d', 24 * HOUR],
  ];
  for (const [raw, ms] of cases)
    it(`reads ${JSON.stringify(raw)} as ${ms}`, () => assert.equal(backupEveryMs(raw), ms));
  // Each value misses the accepted form in its own way: a zero interval, a word, an unknown unit,
  // a sign and a fraction.
  for (const raw of ['0m', 'hourly', '1w', '-1h', '1.5h'])
    it(`refuses ${raw}`, () =>
      assert.throws(() => backupEveryMs(raw), /BACKUP_EVERY must be "off" or a time/));
});

describe('retention', () => {
  it('names archives so their names give back their times', () => {
    // The time has milliseconds, so a name that kept only whole seconds would fail the round trip.
    const at = new Date('2027-01-03T00:45:12.345Z');
    assert.deepEqual(parseArchiveName(archiveName(at, true)), {
      name: archiveName(at, true),
      at,
      isEncrypted: true,
    });
    assert.equal(parseArchiveName('clinic-backup-notes.txt'), undefined);
  });

  it('keeps the last 48 hours and the last 30 days over 40 simulated days of hourly backups', () => {
    let kept: ArchiveEntry[] = [];
    const start = Date.parse('2027-01-01T00:10:00Z');
    const end = start + 40 * 24 * HOUR;
    // Makes 960 archives, one per hour. Pruning runs after each one and works on what the earlier
    // rounds left, so an archive dropped too early cannot come back; a single pruning at the end
    // would not show such a mistake.
    for (let now = start; now < end; now += HOUR) {
      const at = new Date(now);
      kept.push({ name: archiveName(at, false), at, isEncrypted: false });
      const pruned = new Set(archivesToPrune(kept, ZONE).map((a) => a.name));
      kept = kept.filter((a) => !pruned.has(a.name));
    }
    // The time of the newest archive, since the loop stops before end.
    const last = end - HOUR;
    const hourly = kept.filter((a) => last - a.at.getTime() < 48 * HOUR);
    // The ages 0 to 47 hours pass the filter, which makes 48; an archive exactly 48 hours old
    // already falls under the daily rule.
    assert.equal(hourly.length, 48);
    // Adding five hours makes the UTC text show the Karachi date: an archive from 19:10 UTC
    // becomes 00:10 of the next day and counts for that day.
    const days = new Set(kept.map((a) => new Date(a.at.getTime() + 5 * HOUR).toISOString().slice(0, 10)));
    assert.equal(days.size, 30);
    // older than two days, only the last of each clinic day (Karachi: UTC+5) is left
    for (const archive of kept.filter((a) => last - a.at.getTime() >= 48 * HOUR))
      assert.equal(new Date(archive.at.getTime() + 5 * HOUR).toISOString().slice(11, 13), '23', archive.name);
    // the 48 hours reach into three clinic days, whose last archives they hold already
    assert.equal(kept.length, 48 + 30 - 3);
  });

  it('prunes only its own archives in the folder, after a new one', async (t) => {
    const { config, deps } = await buildTestApp(t, { BACKUP_KEEP_HOURLY: '2', BACKUP_KEEP_DAILY: '1' });
    mkdirSync(config.backupDir, { recursive: true });
    // The five archives are 10, 9, 8, 7 and 6 hours old. The new backup makes six, of which only
    // that one and the 6-hour-old one remain; README.txt does not have the form of an archive name
    // and stays.
    const old = Date.now() - 10 * HOUR;
    for (let i = 0; i < 5; i += 1)
      writeFileSync(path.join(config.backupDir, archiveName(new Date(old + i * HOUR), false)), '');
    writeFileSync(path.join(config.backupDir, 'README.txt'), 'copy these to the USB disk');
    const result = await deps.backups.runNow();
    const left = readdirSync(config.backupDir).sort();
    assert.deepEqual(left, ['README.txt', archiveName(new Date(old + 4 * HOUR), false), result.name].sort());
  });
});

describe('the schedule', () => {
  it('never starts by itself in an app a test builds', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps);
    const status = await app.inject({ method: 'GET', url: '/api/backups/status', headers: world.headers });
    // A null nextAt means that nothing is planned; the next test calls startSchedule itself to get
    // a time.
    assert.equal(status.json<{ nextAt: string | null }>().nextAt, null);
  });

  it('runs at its time on a simulated clock, and shows a failure until a backup succeeds', async (t) => {
    const { app, config } = await buildTestApp(t, { BACKUP_EVERY: '1h' });
    // The clock function passed to Backups reads this variable on every call, so raising it moves
    // the time that object sees.
    let now = Date.now();
    // Points at a data folder that does not exist and says the audit key is not in the
    // environment, so no key can be found and each backup fails.
    const failing = {
      dataDir: path.join(config.dataDir, 'missing'),
      databaseUrl: undefined,
      schema: undefined,
      isAuditKeyFromEnv: false,
    };
    const backups = new Backups(
      config,
      failing,
      async () => undefined,
      () => new Date(now),
    );
    t.after(() => backups.close());
    await backups.startSchedule(app.log);
    const first = (await backups.status()).nextAt!;
    // The first run is planned one minute after the start, not a full interval later, although
    // BACKUP_EVERY is one hour.
    assert.equal(Date.parse(first), now + 60_000);
    now += 2 * HOUR;
    await assert.rejects(backups.runNow(), /No audit key/);
    const status = await backups.status();
    // The error is both thrown to the caller of runNow and kept in the status, where it remains as
    // long as no backup has succeeded.
    assert.equal(status.failures.length, 1);
    assert.match(status.failures[0]!.message, /No audit key/);
    assert.equal(status.latest, null);
    assert.equal(readConfig({ BACKUP_EVERY: 'off' }).backupEveryMs, null);
  });
});

describe('backups routes', () => {
  it('lets an admin back up now, and download the latest archive once, logged in the audit trail', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps);
    const run = await app.inject({ method: 'POST', url: '/api/backups/run', headers: world.headers });
    assert.equal(run.statusCode, 200, run.body);
    const status = run.json<{
      latest: { bytes: number; name: string } | null;
      canDownload: boolean;
      failures: unknown[];
    }>();
    assert.ok(status.latest && status.latest.bytes > 0);
    assert.equal(status.canDownload, true);
    assert.deepEqual(status.failures, []);

    const ticket = await app.inject({ method: 'POST', url: '/api/backups/ticket', headers: world.headers });
    assert.equal(ticket.statusCode, 200, ticket.body);
    // The ticket's path may be relative, so it is resolved as a browser would do it, against the
    // URL that answered; the host is only there to make the URL complete.
    const address = new URL(ticket.json<{ path: string }>().path, 'http://clinic.test/api/backups/ticket')
      .pathname;
    // as a browser asks: the archive comes as it is stored, not compressed again
    const download = await app.inject({
      method: 'GET',
      url: address,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(download.statusCode, 200);
    assert.equal(download.headers['content-encoding'], undefined);
    // Equal length to the stored archive shows that the whole file was sent, though the request
    // offers br and gzip.
    assert.equal(download.rawPayload.length, status.latest.bytes);
    // The dots in the name are escaped, since an unescaped dot in a pattern would match any
    // character.
    assert.match(
      String(download.headers['content-disposition']),
      new RegExp(status.latest.name.replace(/\./g, '\\.')),
    );
    // The same address must fail now, because a ticket is good for one download.
    const again = await app.inject({ method: 'GET', url: address });
    assert.equal(again.statusCode, 404);

    const log = await app.inject({
      method: 'GET',
      url: '/api/audit/read?action=download',
      headers: world.headers,
    });
    const rows = log.json<{ rows: { objectType: string; objectId: string }[] }>().rows;
    // Exactly one row is expected after two requests: the download that succeeded is logged and
    // the refused repeat is not.
    assert.deepEqual(
      rows.map((r) => [r.objectType, r.objectId]),
      [['backup', status.latest.name]],
    );
  });

  it('keeps the archive from an admin of only some of the clinics, and everything from members', async (t) => {
    const { app, deps } = await buildTestApp(t);
    const world = await clinicWorld(app, deps);
    await deps.backups.runNow();
    // This user has a clinic of their own but no part in the first one. An archive holds the data
    // of all clinics, so managing one of them is not enough to fetch it.
    const other = await createUser(app);
    const otherToken = await signIn(app, other);
    await addClinic(deps, other.id, 'Other Clinic');
    const status = await app.inject({
      method: 'GET',
      url: '/api/backups/status',
      headers: authHeaders(otherToken),
    });
    assert.equal(status.json<{ canDownload: boolean }>().canDownload, false);
    const ticket = await app.inject({
      method: 'POST',
      url: '/api/backups/ticket',
      headers: authHeaders(otherToken),
    });
    assert.equal(ticket.statusCode, 403);

    const member = await createUser(app);
    const memberToken = await signIn(app, member);
    // The membership is inserted directly with isAdmin 0, which makes the user belong to the
    // clinic without any right to manage it.
    await deps.db
      .insertInto('memberships')
      .values({
        clinicId: world.clinicId,
        userId: member.id,
        isAdmin: 0,
        createdAt: new Date().toISOString(),
      })
      .execute();
    // The token was issued before the membership existed, so it is pointed at the clinic by hand.
    // Otherwise a 403 could come from the missing clinic and would say nothing about the admin
    // check.
    await deps.db
      .updateTable('tokens')
      .set({ clinicId: world.clinicId })
      .where('userId', '=', member.id)
      .execute();
    for (const [method, url] of [
      ['GET', '/api/backups/status'],
      ['POST', '/api/backups/run'],
      ['POST', '/api/backups/ticket'],
    ] as const) {
      const answer = await app.inject({ method, url, headers: authHeaders(memberToken) });
      assert.equal(answer.statusCode, 403, `${url}: ${answer.body}`);
    }
    // A made-up ticket gets the same 404 as a used one, so the answer does not tell the two apart.
    const forged = await app.inject({ method: 'GET', url: `/api/backups/download/${'a'.repeat(64)}` });
    assert.equal(forged.statusCode, 404);
  });
});
