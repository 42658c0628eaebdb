import { randomBytes } from 'node:crypto';

// 128 random bits as hex: unguessable, and the same text type on SQLite and PostgreSQL.
export function newId(): string {
  return randomBytes(16).toString('hex');
}

export function nowIso(): string {
  return new Date().toISOString();
}
