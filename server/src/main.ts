import Fastify from 'fastify';

import { app } from './app';
import { readConfig } from './config';

async function main(): Promise<void> {
  const config = readConfig();
  const server = Fastify({ logger: { level: process.env.LOG_LEVEL || 'info' } });
  await server.register(app, { config });
  const address = await server.listen({ host: config.host, port: config.port });
  console.log(`Clinic server listening on ${address}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void server.close().then(() => process.exit(0)));
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
