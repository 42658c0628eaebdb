import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Kysely } from 'kysely';
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration';

import type { Database } from './Database';

const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

// Every <yyyymmddhhmm>_<name>.ts|js of the migrations folder, in name order.
class FolderMigrationProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const names = readdirSync(MIGRATIONS_DIR)
      .filter((name) => /^\d{12}_[\w-]+\.(ts|js)$/.test(name) && !name.endsWith('.d.ts'))
      .sort();
    const migrations: Record<string, Migration> = {};
    for (const name of names) {
      const module = (await import(
        pathToFileURL(path.join(MIGRATIONS_DIR, name)).href
      )) as Partial<Migration>;
      if (typeof module.up !== 'function') throw new Error(`Migration ${name} exports no up()`);
      migrations[name.replace(/\.(ts|js)$/, '')] = { up: module.up, down: module.down };
    }
    return migrations;
  }
}

/** The names of the migrations this code knows (an archive naming another is from a newer one). */
export async function migrationNames(): Promise<string[]> {
  return Object.keys(await new FolderMigrationProvider().getMigrations());
}

export async function migrateToLatest(db: Kysely<Database>, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: new FolderMigrationProvider(),
    // Branches land their migrations in any order; each is still applied once.
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? error : new Error(String(error ?? 'unknown error'));
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${cause.message}`, { cause });
  }
}

// Undoes every migration, newest first (tests check each down() really undoes its up()).
export async function migrateAllDown(db: Kysely<Database>, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: new FolderMigrationProvider(),
    // Branches land their migrations in any order; each is still applied once.
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  for (;;) {
    const { error, results } = await migrator.migrateDown();
    if (error) throw error instanceof Error ? error : new Error(String(error));
    if (!results || results.length === 0) return;
  }
}
