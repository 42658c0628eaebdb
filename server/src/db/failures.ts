// Failures of the storage underneath (the database server gone, a full disk, a read-only
// file) are the operator's to mend, not the request's fault: each answers 503 with a reason
// a person can read, and the request may be sent again once it is mended.

export const DATABASE_UNAVAILABLE = 'The database is unavailable';
export const DISK_FULL = "The server's disk is full; nothing was saved";
export const READ_ONLY = 'The database cannot be written; nothing was saved';
export const FILES_UNWRITABLE = 'The server cannot write its files; nothing was saved';
export const DATABASE_BUSY = 'The database is busy; try again';

// SQLSTATE classes and codes: 08 connection exception, 57P0x shutdown, 53 resources,
// 25006 read-only transaction, 40001/40P01 a transaction that lost a race and may be retried
const PG_STATES: [RegExp, string][] = [
  [/^08/, DATABASE_UNAVAILABLE],
  [/^57P0[1-3]$/, DATABASE_UNAVAILABLE],
  [/^53300$/, DATABASE_UNAVAILABLE],
  [/^53100$/, DISK_FULL],
  [/^53/, DATABASE_UNAVAILABLE],
  [/^25006$/, READ_ONLY],
  [/^40(001|P01)$/, DATABASE_BUSY],
];

const SQLITE_CODES: [RegExp, string][] = [
  [/^SQLITE_FULL$/, DISK_FULL],
  [/^SQLITE_READONLY/, READ_ONLY],
  [/^SQLITE_(BUSY|LOCKED)/, DATABASE_BUSY],
  [/^SQLITE_(IOERR|CANTOPEN|CORRUPT|NOTADB)/, DATABASE_UNAVAILABLE],
];

const SYSTEM_CODES: Record<string, string> = {
  ENOSPC: DISK_FULL,
  EDQUOT: DISK_FULL,
  EROFS: FILES_UNWRITABLE,
  EACCES: FILES_UNWRITABLE,
  EPERM: FILES_UNWRITABLE,
  ECONNREFUSED: DATABASE_UNAVAILABLE,
  ECONNRESET: DATABASE_UNAVAILABLE,
  ETIMEDOUT: DATABASE_UNAVAILABLE,
  EPIPE: DATABASE_UNAVAILABLE,
  EHOSTUNREACH: DATABASE_UNAVAILABLE,
  ENETUNREACH: DATABASE_UNAVAILABLE,
  ENOTFOUND: DATABASE_UNAVAILABLE,
  EAI_AGAIN: DATABASE_UNAVAILABLE,
};

// what node-postgres throws, without a code, when a connection breaks or never comes
const PG_CONNECTION_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Query read timeout|Cannot use a pool after calling end)/;

function codeOf(error: object): string | undefined {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** The plain reason when `error` is a storage failure (answered 503), else null. */
export function storageFailureOf(error: unknown): string | null {
  for (let cause = error, depth = 0; cause && typeof cause === 'object' && depth < 5; depth += 1) {
    const code = codeOf(cause);
    if (code) {
      if (code in SYSTEM_CODES) return SYSTEM_CODES[code];
      const table = code.startsWith('SQLITE_') ? SQLITE_CODES : /^[0-9A-Z]{5}$/.test(code) ? PG_STATES : [];
      const hit = table.find(([pattern]) => pattern.test(code));
      if (hit) return hit[1];
    }
    const message = (cause as { message?: unknown }).message;
    if (typeof message === 'string' && PG_CONNECTION_MESSAGES.test(message)) return DATABASE_UNAVAILABLE;
    // a failed connect to a name with several addresses comes as an AggregateError
    const inner = (cause as { errors?: unknown }).errors;
    if (Array.isArray(inner) && inner.length > 0) return storageFailureOf(inner[0]);
    cause = (cause as { cause?: unknown }).cause;
  }
  return null;
}
