// The floor a one-record read is held to: a bare Fastify app (same version, no hooks, no
// schemas) on the same database with the server's own connection setup, answering one
// prepared SELECT by primary key. The real route's share of it is what its checks cost.
import { CompiledQuery } from 'kysely';
import Fastify from 'fastify';

import { readConfig } from '../../server/src/config';
import { openDatabase } from '../../server/src/db/connect';

export const BARE_PATH = '/bare/record/read';

export type BareServer = { base: string; close: () => Promise<void> };

export async function startBareServer(options: {
  dataDir: string;
  // PostgreSQL: the demo server's schema, with DATABASE_URL set
  schema?: string;
  // the appointment whose vitals record it answers
  appointId: number | string;
}): Promise<BareServer> {
  const url = process.env.DATABASE_URL;
  const config = readConfig({ DATA_DIR: options.dataDir, ...(url ? { DATABASE_URL: url } : {}) });
  const database = openDatabase(config, { schema: options.schema });
  const found = await database.db
    .selectFrom('encounter_records')
    .select('id')
    .where('appointId', '=', String(options.appointId))
    .where('kind', '=', 'vitals')
    .executeTakeFirstOrThrow();
  // compiled once; each request runs the same statement with its one parameter
  const byId = CompiledQuery.raw(
    url ? 'select * from encounter_records where id = $1' : 'select * from encounter_records where id = ?',
    [found.id],
  );
  const app = Fastify({ logger: false });
  app.post(BARE_PATH, async () => {
    const { rows } = await database.db.executeQuery(byId);
    return rows[0];
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    base,
    close: async () => {
      await app.close();
      await database.close();
    },
  };
}
