import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';

// The consultation's documents are made by the calls that hand them out (the discharge summary by
// appointments/discharge through makeDischargeSummary); nothing is served from here yet.
export async function documentRoutes(_api: FastifyInstance, _deps: Deps): Promise<void> {}
