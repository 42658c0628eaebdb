import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Auth } from './Auth';

/**
 * The API routes that answer without a token. Everything else under /api needs a valid
 * session before its body is even parsed, so an anonymous caller learns nothing about what
 * a route expects.
 */
export const PUBLIC_API_ROUTES: ReadonlySet<string> = new Set([
  'GET /api/ping',
  // asked by load balancers and supervisors
  'GET /api/health/live',
  'GET /api/health/ready',
  'POST /api/users/register',
  'POST /api/users/login',
  // print services and browser windows fetch documents without a token; the 256-bit name is the key
  'GET /api/files/:name',
  // a one-time ticket handed to an admin
  'GET /api/backups/download/:ticket',
  // a patient opens their document from a message; the 128-bit token is the key
  'GET /api/shared/:token',
]);

export function isPublicApiRoute(method: string, url: string | undefined): boolean {
  // Fastify answers HEAD from the GET route
  const verb = method === 'HEAD' ? 'GET' : method;
  return url !== undefined && PUBLIC_API_ROUTES.has(`${verb} ${url}`);
}

/**
 * An onRequest hook for the API: the caller signs in before anything reads the body. The
 * session is kept per request, so the handlers' own checks reuse this look-up.
 */
export function signInFirst(auth: Auth) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    if (isPublicApiRoute(request.method, request.routeOptions.url)) return;
    await auth.session(request);
  };
}
