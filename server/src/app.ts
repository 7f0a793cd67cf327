import Fastify, { LogController } from 'fastify';
import type { FastifyError, FastifyInstance, onSendHookHandler } from 'fastify';
import pino from 'pino';
import type { Role } from './db/schema.js';
import { compressReply, decompressReply, registerApiCompression } from './routes/apiCompression.js';
import { registerSessionRoutes, requireRole } from './routes/auth.js';
import type { AppContext } from './routes/context.js';
import { driverRoutes } from './routes/driver.js';
import { healthRoutes } from './routes/health.js';
import type { HttpError } from './routes/http.js';
import { registerJsonBodies } from './routes/jsonBody.js';
import { limitConnections } from './routes/connectionLimits.js';
import { measureRequests, metricsRoutes } from './routes/metrics.js';
import { officeRoutes } from './routes/office.js';
import { openApiRoutes, RouteCatalogue } from './routes/openApi.js';
import { sellerRoutes } from './routes/seller.js';
import { registerSecurityHeaders } from './routes/securityHeaders.js';
import { lazyRequestLogger, logEachRequest } from './routes/requestLog.js';
import { registerStaticClient } from './routes/staticClient.js';
import { zodSerializerCompiler, zodValidatorCompiler } from './routes/zodTypeProvider.js';
import type { ZodFastify, ZodTypeProvider } from './routes/zodTypeProvider.js';
import type { Db } from './db/connection.js';
import { keptReads } from './reads/keptReads.js';
import { SessionCache } from './routes/sessionCache.js';
import { startReaderPool } from './reads/readerPool.js';
import { inProcessReads } from './domain/readTasks.js';
import { sweepExpiredKeys } from './domain/idempotency.js';
import { DEFAULT_SQLITE_TUNING } from './settings.js';
import type { Settings } from './settings.js';

export interface BuildOptions {
  /** Where the log goes; standard output when absent. */
  logStream?: NodeJS.WritableStream;
}

/**
 * Standard output, written behind the request: a line is queued and the queue written while the
 * requests go on, several lines a write under load, instead of one blocking write per line. On
 * exit (a stop, a crash) the queue is written out before the process ends, so no line is lost.
 */
function standardOutput(): pino.DestinationStream {
  return pino.destination({ dest: 1, sync: false });
}

export const BODY_LIMIT = 64 * 1024;

/**
 * How long a process trusts a session it read without reading it again. A time to live
 * rather than a version in the database: checking a version would cost a read per request,
 * the very read the cache saves. A revocation made in the process forgets its tokens at once
 * (logout, the office's revoke and a new password all go through revokeSessions); one made in
 * another process (another worker, the office command line) holds here for this long at most.
 */
export const SESSION_CACHE_MS = 2000;

// Credentials must never reach the log, whatever a serializer decides to include.
const REDACTED_PATHS = [
  'req.headers["auth-token"]',
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body.password',
  'req.body.token',
  'body.password',
  'body.token',
  'password',
  'token',
];

const roleApis: {
  role: Role;
  prefix: string;
  routes: (scope: ZodFastify, ctx: AppContext) => void;
}[] = [
  { role: 'seller', prefix: '/SellerApi', routes: sellerRoutes },
  { role: 'driver', prefix: '/DriverApi', routes: driverRoutes },
  { role: 'office', prefix: '/OfficeApi', routes: officeRoutes },
];

/** Expired write keys go once an hour (each process sweeps; a sweep finding nothing is cheap). */
function sweepKeysHourly(app: FastifyInstance, db: Db): void {
  const sweep = () => {
    sweepExpiredKeys(db).catch((error: unknown) => {
      app.log.warn({ err: error }, 'sweep of expired write keys failed');
    });
  };
  const timer = setInterval(sweep, 60 * 60 * 1000);
  timer.unref();
  app.addHook('onReady', async () => sweep());
  app.addHook('onClose', async () => clearInterval(timer));
}

/** A hop count trusts that many proxies nearest to the server, whatever their addresses. */
function trustedProxies(trust: Settings['trustProxy']) {
  if (typeof trust !== 'number') return trust;
  return (_address: string, hop: number) => hop < trust;
}

export async function buildApp(
  settings: Settings,
  db: Db,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // A request whose headers or body never finish is dropped, and so is an idle connection,
    // so slow clients cannot hold every socket.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.idleTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // How often the two limits above are checked; the default (30 s) would let them run late.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, settings.headersTimeoutMs / 2)),
    },
    trustProxy: trustedProxies(settings.trustProxy),
    // One line per request, written when it is answered (see the onResponse hook below).
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: lazyRequestLogger,
    logger: {
      level: settings.logLevel,
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
      stream: options.logStream ?? standardOutput(),
    },
  });
  limitConnections(app, settings);
  const catalogue = new RouteCatalogue();
  catalogue.collect(app);
  app.decorate('routeCatalogue', catalogue);
  const reads =
    settings.readers > 0 && settings.database.kind === 'sqlite'
      ? startReaderPool(
          settings.database.file,
          settings.readers,
          settings.database.tuning ?? DEFAULT_SQLITE_TUNING,
        )
      : inProcessReads(db);
  app.addHook('onClose', () => reads.close());
  sweepKeysHourly(app, db);
  const kept = keptReads(db, reads, settings.replyCacheBytes, {
    encode: compressReply,
    decode: decompressReply,
  });
  const sessions = new SessionCache(db, SESSION_CACHE_MS);
  app.addHook('onClose', async () => sessions.close());
  const ctx: AppContext = { db, settings, reads, kept, sessions };

  app.decorateRequest('account', null);
  // Every route's body and reply are described by zod schemas (see the type provider).
  app.setValidatorCompiler(zodValidatorCompiler);
  app.setSerializerCompiler(zodSerializerCompiler);

  registerJsonBodies(app);

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    // No refusal is worth keeping, whichever scope it came from.
    void reply.header('cache-control', 'no-store');
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send({ response: 0, msg: 'internal error' });
    }
    return reply.status(status).send({ response: 0, msg: error.message });
  });

  await registerSecurityHeaders(app);
  const meters = measureRequests(app, ctx);

  logEachRequest(app);

  // What the role APIs and the operations' routes send is never kept by a browser or proxy.
  const keepNoCopy: onSendHookHandler = (_request, reply, payload, done) => {
    void reply.header('cache-control', 'no-store');
    done(null, payload);
  };

  await app.register(async (apis) => {
    registerApiCompression(apis);
    // Replies carry one user's data: no browser or proxy may keep a copy.
    apis.addHook('onSend', keepNoCopy);
    for (const api of roleApis) {
      await apis.register(
        async (scope) => {
          registerSessionRoutes(scope.withTypeProvider<ZodTypeProvider>(), api.role, ctx);
          await scope.register(async (protectedScope) => {
            protectedScope.addHook('onRequest', requireRole(api.role, ctx));
            catalogue.protect(protectedScope, api.role);
            api.routes(protectedScope.withTypeProvider<ZodTypeProvider>(), ctx);
          });
        },
        { prefix: api.prefix },
      );
    }
  });

  // Outside the role APIs: no token, no compression, never the app's page.
  await app.register(async (operations) => {
    operations.addHook('onSend', keepNoCopy);
    const scope = operations.withTypeProvider<ZodTypeProvider>();
    healthRoutes(scope, ctx);
    metricsRoutes(scope, ctx, meters);
    openApiRoutes(scope, catalogue);
  });

  await registerStaticClient(app, settings.staticDir, settings.officeDir);
  return app;
}
