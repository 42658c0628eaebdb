/*
 * Runs the server in a child process through tsx, after building the web client if it is stale.
 * Signals are passed down to the child, and the child's exit ends this process.
 */
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { buildWeb, webBuildIsStale } from './buildWeb';

const root = path.resolve(__dirname, '..');
const withoutBuild = process.argv.includes('--no-build');

if (!withoutBuild && webBuildIsStale()) buildWeb();

/**
 * process.env is spread last, so values already set there win over these defaults. The pool size
 * is 4 on 2 cores, 8 on 8 and 16 on 32.
 */
const child = spawn(
  process.execPath,
  [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'],
  {
    cwd: root,
    stdio: 'inherit',
    // password hashing and file writes run on libuv's pool (4 threads unless told)
    env: {
      SEED: 'demo',
      UV_THREADPOOL_SIZE: String(Math.min(16, Math.max(4, availableParallelism()))),
      ...process.env,
    },
  },
);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
// The code is null when a signal ended the child, and that counts as 0.
child.on('exit', (code) => process.exit(code ?? 0));
