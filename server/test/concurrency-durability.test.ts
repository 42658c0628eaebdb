/*
 * Proves that a booking answered with 200 is still stored after the server process is killed
 * outright. A real child process is started on a temporary data directory and reached over HTTP,
 * because SIGKILL leaves a process no chance to flush or close anything, which an in-process app
 * could not imitate. Four loops book at once until enough answers have arrived, the process is
 * killed in mid-traffic, and a second one opens the same directory. The ids noted before the kill
 * are then looked up in the queue the second server reports.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

const root = path.resolve(__dirname, '..', '..');
const ACKNOWLEDGED_BEFORE_KILL = 40;

type Server = { child: ChildProcess; base: string; exited: Promise<void> };

async function startServer(dataDir: string): Promise<Server> {
  // Port 0 lets the system pick a free port, so the real address has to be read from the output.
  // The test creates no user itself, so the desk account that signInDesk uses has to come from the
  // SEED setting.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      SEED: 'demo',
      WEB_DIR: path.join(dataDir, 'no-web'),
      LOG_LEVEL: 'warn',
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // An exit is reported once, so the listener is attached straight after the spawn. Added only
  // after the kill, it could miss the event and the wait would hang.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    // The text is gathered from both streams, because the address may come in a later chunk and a
    // failed start should report all that was printed. The final slash is cut since call adds its
    // own.
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    // These listeners stay on after the start and keep draining the pipes, which could otherwise
    // fill up and block the child.
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // This matters only before the address is found. Once the promise has resolved, the later
    // deliberate kill rejects nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return { child, base, exited };
}

async function call(
  base: string,
  method: string,
  url: string,
  token?: string,
  body?: unknown,
): Promise<Response> {
  // A GET passes no body, and fetch would throw if it were given one.
  return fetch(`${base}/api/${url}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { 'x-auth-token': token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function signInDesk(base: string): Promise<string> {
  const response = await call(base, 'POST', 'users/login', undefined, {
    phone: '03001110003',
    password: 'desk-demo-1',
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { token: string }).token;
}

test(
  'every acknowledged booking survives a SIGKILL of the server',
  {
    skip: process.env.DATABASE_URL
      ? 'the PostgreSQL server keeps its own commits; this checks the SQLite file'
      : false,
  },
  async (t) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'clinic-durability-'));
    t.after(() => rmSync(dataDir, { recursive: true, force: true }));

    const first = await startServer(dataDir);
    // Also ends the child when an assertion fails half way. Killing one that is already gone does
    // no harm.
    t.after(() => void first.child.kill('SIGKILL'));
    const token = await signInDesk(first.base);
    const physicians = (await (
      await call(first.base, 'GET', 'clinics/meta/aPhysicians/read', token)
    ).json()) as {
      id: string;
      name: string;
      charges: number;
    }[];
    const physician = physicians[0];
    const created = await call(first.base, 'POST', 'patient/create', token, {
      fullname: 'Durable Patient',
      father: 'Father',
    });
    const { lastId: patientId } = (await created.json()) as { lastId: number };

    const acknowledged: number[] = [];
    let stop = false;
    // The loops share one list, and an id enters it only after the whole 200 answer has been read.
    // The 40th entry triggers the kill; other loops may still add an answer already received, so
    // the list can end up longer than 40.
    const stream = async () => {
      while (!stop) {
        try {
          const response = await call(first.base, 'POST', 'bookings/create', token, {
            bookingType: 'Consultation',
            patientId,
            total: physician.charges,
            feePaid: physician.charges,
            services: [{ name: physician.name, physicianId: physician.id, charges: physician.charges }],
            refferedBy: '',
          });
          if (response.status !== 200) continue;
          const answer = (await response.json()) as { appointments: { id: number }[] };
          acknowledged.push(answer.appointments[0].id);
          if (acknowledged.length >= ACKNOWLEDGED_BEFORE_KILL) first.child.kill('SIGKILL');
        } catch {
          return; // the server is gone
        }
      }
    };
    await Promise.all([stream(), stream(), stream(), stream()]);
    stop = true;
    // The first process must be gone before the second opens the same SQLite file.
    await first.exited;
    assert.ok(acknowledged.length >= ACKNOWLEDGED_BEFORE_KILL);

    // The new process gets a new port, so everything below uses second.base and a fresh sign-in.
    const second = await startServer(dataDir);
    t.after(() => void second.child.kill('SIGKILL'));
    const again = await signInDesk(second.base);
    const queue = (await (
      await call(second.base, 'GET', `appointments/current?physicianId=${physician.id}`, again)
    ).json()) as { id: number; turnNo: number }[];
    const stored = new Set(queue.map((entry) => entry.id));
    // The check runs one way only. The queue may hold extra bookings, stored just before the kill
    // but with their answers lost.
    const lost = acknowledged.filter((id) => !stored.has(id));
    assert.deepEqual(lost, [], 'acknowledged visits missing after the restart');
    // turn numbers stay distinct across the crash
    assert.equal(new Set(queue.map((entry) => entry.turnNo)).size, queue.length);
  },
);
