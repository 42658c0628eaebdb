import path from 'node:path';

import type { FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { Config } from '../config';

// Build outputs carry a 32-hex content hash in their name (`index-<hash>.js`,
// `bgauth.<hash>.png`, `close-icon.<hash>@2x.png`): a changed file gets a new name.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export function isContentHashed(file: string): boolean {
  return HASHED_NAME.test(path.basename(file).replace(/\.(br|gz)$/, ''));
}

// The web build loads its chunks with <script src>, never eval; react-native-web writes its
// styles into <style> elements and style attributes at run time, so styles need 'unsafe-inline'.
export const WEB_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  // a picture chosen in the browser is read from its blob: (or data:) address before upload
  "connect-src 'self' blob: data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export function webStaticOptions(root: string): FastifyStaticOptions {
  return {
    root,
    wildcard: false,
    // brotli and gzip copies are made at build time, next to each file
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      reply.header(
        'Cache-Control',
        isContentHashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  };
}

const isApiUrl = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

// Headers for every answer: the API's are never cached (patient data), the web client's may
// not be framed or run scripts from elsewhere.
export function addResponseHeaders(app: FastifyInstance, config: Config): void {
  const isHttps = config.publicUrl?.startsWith('https://') ?? false;
  // a callback, not an async function: it runs on every answer and needs no promise
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // the booking page keeps its own, so browsers send its form posts' real Origin
    if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', 'no-referrer');
    if (isHttps) reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
    if (isApiUrl(request.url)) {
      reply.header('Cache-Control', 'no-store');
    } else {
      // a page with its own, stricter policy (the booking page) keeps it
      if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', WEB_CSP);
      reply.header('X-Frame-Options', 'DENY');
    }
    done(null, payload);
  });
}
