/*
 * Checks that a booking the server has confirmed survives a sudden kill. It starts a real server
 * process on an empty data directory, logs in, creates a patient and lets several workers book at
 * once until the process is killed. A second server then starts on the same directory, and each
 * confirmed booking must still have its slip and its database row. The order matters: the first
 * process must be gone before the second one starts.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { readConfig } from '../src/config';
import { openDatabase } from '../src/db/connect';
import { servedPath } from './helpers';

const root = path.resolve(__dirname, '../..');

/**
 * Port 0 lets the system pick an unused port. The address is read before close(), because a closed
 * server no longer has one, and the promise resolves only after closing, so the port can be bound
 * again.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Resolves once the server answers a ping, so callers can send requests at once. Both starts pass
 * the same dataDir, which is how the second process finds what the first one wrote.
 */
async function startServer(dataDir: string, port: number): Promise<ChildProcess> {
  // node itself runs the server (tsx only as a loader), so SIGKILL hits the server, not a wrapper
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DATABASE_URL: '',
      DATA_DIR: dataDir,
      PORT: String(port),
      SEED: 'demo',
      WEB_DIR: path.join(dataDir, 'no-web'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // 300 tries with a pause of 100 ms give the server about 30 seconds, plus the time of the
  // requests.
  for (let attempt = 0; attempt < 300; attempt += 1) {
    // A process that has already exited will never answer, so this fails at once instead of using
    // up the tries.
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/ping`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Without this the child would outlive the failed start.
  child.kill('SIGKILL');
  throw new Error('server did not start');
}

async function post(base: string, url: string, body: unknown, token?: string): Promise<Response> {
  return fetch(`${base}/api/${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-auth-token': token } : {}) },
    body: JSON.stringify(body),
  });
}

// SQLite only: PostgreSQL's durability is the database server's business.
describe('durability', { skip: process.env.DATABASE_URL ? 'runs on the SQLite file only' : false }, () => {
  it('keeps every acknowledged booking and slip when the server is killed mid-stream', async (t) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'clinic-durability-'));
    t.after(() => rmSync(dataDir, { recursive: true, force: true }));
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    let server = await startServer(dataDir, port);
    // The callback reads the variable when it runs, so after the restart it stops the second
    // process, not the first.
    t.after(() => {
      server.kill('SIGKILL');
    });

    const login = await post(base, 'users/login', { phone: '03001110003', password: 'desk-demo-1' });
    assert.equal(login.status, 200);
    const { token } = (await login.json()) as { token: string };
    const physicians = (await (
      await fetch(`${base}/api/clinics/meta/aPhysicians/read`, { headers: { 'x-auth-token': token } })
    ).json()) as { id: string; name: string; charges: number; clinicShare: number }[];
    const doctor = physicians[0];
    const patient = await post(
      base,
      'patient/create',
      {
        fullname: 'Durable Patient',
        father: 'Father',
        gender: 'Male',
        phone: '03001234567',
        address: 'Lahore',
        age: '40',
        ageType: 'Years',
      },
      token,
    );
    assert.equal(patient.status, 200);
    const { lastId } = (await patient.json()) as { lastId: number };

    // Holds only bookings whose 200 answer was read in full. A request cut off by the kill may or
    // may not have been stored, so it is not counted either way.
    const acknowledged: { bookingId: string; pdf: string }[] = [];
    let isKilled = false;
    const worker = async () => {
      while (!isKilled) {
        try {
          const res = await post(
            base,
            'bookings/create',
            {
              bookingType: 'Consultation',
              patientId: lastId,
              total: doctor.charges,
              feePaid: doctor.charges,
              services: [
                {
                  name: doctor.name,
                  physicianId: doctor.id,
                  charges: doctor.charges,
                  clinicShare: doctor.clinicShare,
                },
              ],
              refferedBy: '',
            },
            token,
          );
          // Before the kill, a refused booking is a real failure and ends the test through the
          // catch below.
          if (res.status !== 200) throw new Error(`booking answered ${res.status}: ${await res.text()}`);
          acknowledged.push((await res.json()) as { bookingId: string; pdf: string });
          if (acknowledged.length >= 40 && !isKilled) {
            // The flag is set before the signal, so the broken connections of the other workers
            // count as expected. No await stands between the check and this line, so only one
            // worker can send the kill.
            isKilled = true;
            server.kill('SIGKILL');
          }
        } catch (err) {
          // Errors after the kill are dropped, and the loop then ends on the flag.
          if (!isKilled) throw err;
        }
      }
    };
    // Six loops keep requests in flight together, so the kill can land while others are being
    // handled.
    await Promise.all(Array.from({ length: 6 }, worker));
    // Waits for the exit because the restart needs the same port and files. A process ended by a
    // signal has a null exitCode and a set signalCode, so both are tested; if the exit had already
    // happened, the event would not come again and the wait would hang.
    if (server.exitCode === null && server.signalCode === null)
      await new Promise((resolve) => server.once('exit', resolve));

    server = await startServer(dataDir, port);
    for (const { pdf } of acknowledged) {
      const slip = await fetch(`${base}${servedPath(pdf)}`);
      assert.equal(slip.status, 200, pdf);
      assert.equal(slip.headers.get('content-type'), 'application/pdf');
    }
    // Reads the stored rows directly and not through the API, so the check does not depend on what
    // the restarted server chooses to return.
    const database = openDatabase(readConfig({ DATA_DIR: dataDir }));
    try {
      const stored = await database.db
        .selectFrom('bookings')
        .select('id')
        .where(
          'id',
          'in',
          acknowledged.map((booking) => booking.bookingId),
        )
        .execute();
      // Equal counts prove that no id is missing, and also that no id was handed out twice, since
      // a repeated id would match one row only.
      assert.equal(stored.length, acknowledged.length);
    } finally {
      await database.close();
    }
  });
});
