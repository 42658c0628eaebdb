import path from 'node:path';

export type Config = {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl: string | undefined;
  publicUrl: string | undefined;
  tokenTtlDays: number | undefined;
  seed: 'demo' | 'none';
  webDir: string;
};

function optionalNumber(name: string, raw: string | undefined): number | undefined {
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number, got "${raw}"`);
  return n;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const seed = env.SEED ?? 'none';
  if (seed !== 'demo' && seed !== 'none') throw new Error(`SEED must be "demo" or "none", got "${seed}"`);
  return {
    host: env.HOST || '127.0.0.1',
    port: optionalNumber('PORT', env.PORT) ?? 8080,
    dataDir: path.resolve(env.DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL || undefined,
    publicUrl: env.PUBLIC_URL || undefined,
    tokenTtlDays: optionalNumber('TOKEN_TTL_DAYS', env.TOKEN_TTL_DAYS),
    seed,
    webDir: path.resolve(env.WEB_DIR || './dist'),
  };
}
