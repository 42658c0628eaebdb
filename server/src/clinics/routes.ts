import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';

export async function clinicRoutes(_api: FastifyInstance, _deps: Deps): Promise<void> {}
