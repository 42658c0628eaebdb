import { existsSync } from 'node:fs';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { Config } from './config';

export type AppOptions = { config: Config };

// The API lives under /api/; everything else is the web client.
export async function app(fastify: FastifyInstance, { config }: AppOptions): Promise<void> {
  await fastify.register(
    async (api) => {
      api.get('/ping', async () => ({ ok: true }));
    },
    { prefix: '/api' },
  );

  if (existsSync(config.webDir)) {
    await fastify.register(fastifyStatic, { root: config.webDir, wildcard: false });
    fastify.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/api/')) return reply.sendFile('index.html');
      return reply.code(404).send({ message: `Route ${request.method} ${request.url} not found` });
    });
  }
}
