import { existsSync } from 'node:fs';

import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fastifySwagger from '@fastify/swagger';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RouteOptions,
} from 'fastify';

import { auditRoutes } from './audit/routes';
import { appointmentRoutes } from './appointments/routes';
import { AuditLog } from './audit/AuditLog';
import { Auth } from './auth/Auth';
import { Backups } from './backup/Backups';
import { backupRoutes } from './backup/routes';
import { isPublicApiRoute, signInFirst } from './auth/signInFirst';
import { bookingRoutes as publicBookingRoutes } from './booking/routes';
import { bookingListRoutes } from './bookings/listRoutes';
import { bookingRoutes } from './bookings/routes';
import { clinicRoutes } from './clinics/routes';
import { councilRoutes } from './council/routes';
import type { Config } from './config';
import {
  capConnectionsPerAddress,
  CONNECTION_TIMEOUTS,
  MAX_HEADER_BYTES,
  type ConnectionTimeouts,
} from './connections';
import type { OpenedDatabase } from './db/connect';
import { storageFailureOf } from './db/failures';
import type { Deps } from './deps';
import { documentRoutes } from './documents/routes';
import { badRequest, HttpError } from './errors';
import { FileStore } from './files/FileStore';
import { fileRoutes } from './files/routes';
import { healthRoutes } from './health/routes';
import { homeRoutes } from './home/routes';
import { labRoutes } from './lab/routes';
import { loggerOptions } from './log';
import { mediaRoutes, MAX_UPLOAD_BYTES } from './media/routes';
import { patientRoutes } from './patients/routes';
import { indoorRoutes } from './indoors/routes';
import { profileRoutes } from './profile/routes';
import { recordRoutes } from './records/routes';
import { answers, OpenObject } from './responses';
import {
  isIdOutOfRange,
  jsonDepthOver,
  MAX_JSON_DEPTH,
  refuseControlCharacters,
  schemaRulesPlugin,
  strictBodyValidators,
  TOO_DEEP,
} from './schemaRules';
import { validationMessage } from './validationMessage';
import { serviceRoutes } from './services/routes';
import { suggestionRoutes } from './suggestions/routes';
import { trendRoutes } from './trends/routes';
import { shareRoutes } from './share/routes';
import { userRoutes } from './users/routes';
import { addResponseHeaders, webStaticOptions } from './web/delivery';

/**
 * Extends Fastify's own type, so a route can set the flag in its `config` and sendFailure can read
 * it with type checking.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    // failures of this route answer a plain text body (screens that show the body as text)
    plainTextErrors?: boolean;
  }
}

/**
 * `deps` holds the same instances the routes use, so a caller can reach the database, files and
 * audit log behind the running app.
 */
export type BuiltApp = { app: FastifyInstance; deps: Deps };

export type BuildOptions = {
  // false silences the request log (tests, benchmark)
  logger?: boolean;
  // where the log goes instead of stdout (tests read it back)
  logStream?: { write(line: string): void };
  // the sessions' clock, ms since the epoch (tests)
  now?: () => number;
  // told of every route as it is registered (tests compare them with the OpenAPI document)
  onRoute?: (route: RouteOptions) => void;
  // shorter waits on clients (tests)
  timeouts?: Partial<ConnectionTimeouts>;
};

function sendFailure(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
): FastifyReply {
  reply.code(status);
  if (request.routeOptions.config?.plainTextErrors)
    return reply.type('text/plain; charset=utf-8').send(message);
  return reply.type('application/json; charset=utf-8').send({ message });
}

/**
 * Null means the error isn't a known client mistake, and the error handler goes on to look for a
 * storage failure. The order of the checks matters: Fastify's validation errors also carry status
 * 400, so the general status check would catch them first and send their raw message instead of
 * the one from validationMessage.
 */
function failureOf(error: FastifyError | HttpError | Error): { status: number; message: string } | null {
  if (error instanceof HttpError) return { status: error.status, message: error.message };
  const fastifyError = error as FastifyError;
  if (fastifyError.validation) {
    // An id too large or small to be stored can't name a record, so it answers 404 like any other
    // unknown id, not 400.
    if (isIdOutOfRange(fastifyError.validation)) return { status: 404, message: 'No such record' };
    return { status: 400, message: validationMessage(fastifyError.validation) };
  }
  const status = fastifyError.statusCode;
  // A body over the limit arrives here as 413 and keeps its message. An error carrying a 5xx
  // status falls through to null, so its text isn't sent to the client.
  if (typeof status === 'number' && status >= 400 && status < 500)
    return { status, message: fastifyError.message };
  return null;
}

// The one Fastify instance: the API under /api and the web client at /. It owns the
// database and closes it on close().
export async function buildApp(
  config: Config,
  database: OpenedDatabase,
  options: BuildOptions = {},
): Promise<BuiltApp> {
  const timeouts = { ...CONNECTION_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: options.logger === false ? false : loggerOptions(config.logLevel, options.logStream),
    bodyLimit: 1024 * 1024,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
      maxHeaderSize: MAX_HEADER_BYTES,
    },
    ...(config.trustProxy ? { trustProxy: config.trustProxy } : {}),
    ajv: { customOptions: { allowUnionTypes: true }, plugins: [schemaRulesPlugin] },
    schemaController: { compilersFactory: { buildValidator: strictBodyValidators() } },
  });
  // a body nested thousands deep overflows the stack of whatever walks it later
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (jsonDepthOver(body.toString(), MAX_JSON_DEPTH)) return done(badRequest(TOO_DEEP), undefined);
    return parseJson(request, body.toString(), done);
  });
  capConnectionsPerAddress(app.server, config.maxConnectionsPerAddress, config.trustProxy);
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  const auth = new Auth(database.db, config, options.now);
  const audit = new AuditLog(database.db, config, auth);
  const deps: Deps = {
    db: database.db,
    dialect: database.dialect,
    config,
    files: new FileStore(database.db, config),
    auth,
    audit,
    // the schedule starts only from main (startSchedule): a test's app never backs up by itself
    backups: new Backups(
      config,
      {
        dataDir: config.dataDir,
        databaseUrl: config.databaseUrl,
        schema: database.schema,
        isAuditKeyFromEnv: !!config.auditKey,
      },
      () => audit.flush(),
    ),
  };
  database.onConnectionError((err) => app.log.warn({ err }, 'database connection lost'));
  // queued audit rows are written before the database closes
  app.addHook('onClose', async () => {
    await deps.backups.close();
    await deps.audit.close();
    await database.close();
  });
  app.addHook('onReady', async () => {
    deps.audit.start(app.log);
    deps.backups.setLog(app.log);
    const removed = await deps.files.removeOrphans().catch((err: unknown) => {
      app.log.warn({ err }, 'orphaned files not cleaned up');
      return 0;
    });
    if (removed) app.log.info(`removed ${removed} orphaned files`);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const failure = failureOf(error);
    if (failure) return sendFailure(request, reply, failure.status, failure.message);
    const storageFailure = storageFailureOf(error);
    if (storageFailure) {
      request.log.warn({ err: error }, storageFailure);
      return sendFailure(request, reply, 503, storageFailure);
    }
    request.log.error({ err: error }, 'request failed');
    return sendFailure(request, reply, 500, 'Internal error');
  });

  addResponseHeaders(app, config);

  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 1024 },
  });

  // the routes' request and answer schemas, published at /api/openapi.json
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Clinic records API', version: '1' },
      components: {
        securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'x-auth-token' } },
      },
      security: [{ token: [] }],
    },
    // the routes that answer without a token say so
    transform: ({ schema, url, route }) => {
      const isOpen =
        !url.startsWith('/api/') || [route.method].flat().some((method) => isPublicApiRoute(method, url));
      return { schema: isOpen ? { ...schema, security: [] } : schema, url };
    },
  });

  await app.register(
    async (api) => {
      // answers above 1 kB go brotli or gzip as the client accepts; smaller ones as they are
      await api.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] });
      // before the body is parsed or checked: an anonymous caller learns no field names
      api.addHook('onRequest', signInFirst(auth));
      api.addHook('preValidation', refuseControlCharacters);
      // it names every field, so it is for signed-in callers too
      api.get('/openapi.json', { schema: { response: answers(OpenObject) } }, async () => app.swagger());
      await healthRoutes(api, deps);
      await userRoutes(api, deps);
      await clinicRoutes(api, deps);
      await mediaRoutes(api, deps);
      await fileRoutes(api, deps);
      await patientRoutes(api, deps);
      await bookingRoutes(api, deps);
      await appointmentRoutes(api, deps);
      await homeRoutes(api, deps);
      await recordRoutes(api, deps);
      await suggestionRoutes(api, deps);
      await profileRoutes(api, deps);
      await councilRoutes(api, deps);
      await documentRoutes(api, deps);
      await labRoutes(api, deps);
      await bookingListRoutes(api, deps);
      await serviceRoutes(api, deps);
      await indoorRoutes(api, deps);
      await auditRoutes(api, deps);
      await backupRoutes(api, deps);
      await trendRoutes(api, deps, options.now);
      await shareRoutes(api, deps, options.now);
    },
    { prefix: '/api' },
  );
  // the patients' booking page, outside the API: a page of its own, form bodies only here
  await app.register(async (page) => publicBookingRoutes(page, deps));

  const hasWeb = existsSync(config.webDir);
  if (hasWeb) await app.register(fastifyStatic, webStaticOptions(config.webDir));
  app.setNotFoundHandler((request, reply) => {
    const isApi = request.url === '/api' || request.url.startsWith('/api/');
    if (hasWeb && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.sendFile('index.html');
    }
    return reply
      .code(404)
      .send({ message: `Route ${request.method} ${request.url.split('?')[0]} not found` });
  });

  return { app, deps };
}
