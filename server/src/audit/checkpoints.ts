import {
  appendFileSync,
  chmodSync,
  mkdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { loadSecretKey } from '../shared/secretKeys';

export const KEY_FILE = 'audit.key';
export const CHECKPOINT_FILE = 'audit.checkpoint';
// past this size the file is rewritten with one line per clinic
const COMPACT_BYTES = 1 << 20;

/**
 * The key that authenticates the rows: AUDIT_KEY (hex or base64, at least 32 bytes), else a
 * 0600 file under DATA_DIR made at the first start. Never in the database, so a database writer
 * cannot recompute a row.
 */
export function loadAuditKey(dataDir: string, fromEnv: string | undefined): Buffer {
  return loadSecretKey({ dataDir, fileName: KEY_FILE, fromEnv, setting: 'AUDIT_KEY', what: 'an audit key' });
}

export type Checkpoint = { seq: number; hash: string };

/**
 * Each chain's head as it stood after a commit, appended to a file beside the key. A line is a
 * floor: the chain must still reach that seq with that hash. Lines only ever rise, so another
 * process appending meanwhile never makes a correct chain look short.
 */
export class Checkpoints {
  readonly file: string;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.file = path.join(dataDir, CHECKPOINT_FILE);
  }

  /** The highest checkpoint of each clinic. */
  read(): Map<string, Checkpoint> {
    let text = '';
    try {
      text = readFileSync(this.file, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
    const floors = new Map<string, Checkpoint>();
    for (const line of text.split('\n')) {
      const [clinicId, seqText, hash] = line.split(' ');
      const seq = Number(seqText);
      // a line cut short by a crash is skipped
      if (!clinicId || !Number.isInteger(seq) || !/^[0-9a-f]{64}$/.test(hash ?? '')) continue;
      const known = floors.get(clinicId);
      if (!known || seq > known.seq) floors.set(clinicId, { seq, hash: hash! });
    }
    return floors;
  }

  append(points: ReadonlyMap<string, Checkpoint>): void {
    if (points.size === 0) return;
    const lines = [...points].map(([clinicId, { seq, hash }]) => `${clinicId} ${seq} ${hash}\n`).join('');
    // one small O_APPEND write: lines of two processes never interleave
    appendFileSync(this.file, lines, { mode: 0o600 });
    if (statSync(this.file).size > COMPACT_BYTES) this.compact();
  }

  private compact(): void {
    const floors = this.read();
    const temp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(
      temp,
      [...floors].map(([clinicId, { seq, hash }]) => `${clinicId} ${seq} ${hash}\n`).join(''),
      { mode: 0o600 },
    );
    chmodSync(temp, 0o600);
    // a line another process appended meanwhile may be lost: a lower floor, never a false break
    renameSync(temp, this.file);
  }
}
