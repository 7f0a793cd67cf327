import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { newestBackupTime } from '../backups/schedule.js';
import { poolUse, timeStatements } from '../db/connection.js';
import { METRICS_CONTENT_TYPE, appMeters, scrapeText } from '../metrics.js';
import type { AppMeters } from '../metrics.js';
import type { AppContext } from './context.js';
import type { ZodFastify } from './zodTypeProvider.js';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Whether the Authorization header shows the token, compared in constant time. */
function showsToken(header: string | undefined, token: string): boolean {
  const shown = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')?.[1] ?? '';
  // Digests have one length, so neither the comparison nor its time says how long the token is.
  return timingSafeEqual(digest(shown), digest(token));
}

const notFound = z.object({ response: z.literal(0), msg: z.string() });

/**
 * Times every request by its route pattern (a scanner's random paths add no series) in one
 * onResponse hook, and every database statement; nothing when METRICS_TOKEN is not set.
 * Called before the routes are registered, so the hook covers them all.
 */
export function measureRequests(app: FastifyInstance, ctx: AppContext): AppMeters | undefined {
  if (ctx.settings.metricsToken === undefined) return undefined;
  const meters = appMeters({
    readerQueue: () => ctx.reads.queued(),
    readersReady: () => ctx.reads.ready(),
    pool: () => poolUse(ctx.db),
    newestBackup: () => {
      const dir = ctx.settings.backups?.dir;
      return dir === undefined ? undefined : newestBackupTime(dir);
    },
  });
  timeStatements(ctx.db, (seconds) => meters.querySeconds.observe(seconds));
  app.addHook('onResponse', (request, reply, done) => {
    meters.requestSeconds.observe(
      {
        method: request.method,
        route: request.routeOptions.url ?? 'unmatched',
        status: reply.statusCode,
      },
      reply.elapsedTime / 1000,
    );
    done();
  });
  return meters;
}

/**
 * Prometheus figures at /metrics, for the holder of METRICS_TOKEN only; without the setting,
 * or without the right token, the path does not exist (404).
 */
export function metricsRoutes(
  scope: ZodFastify,
  ctx: AppContext,
  meters: AppMeters | undefined,
): void {
  const token = ctx.settings.metricsToken;
  const refuse = { response: 0 as const, msg: 'not found' };
  const schema = { response: { 200: z.string(), 404: notFound } };
  scope.get('/metrics', { schema }, async (request, reply) => {
    if (token === undefined || meters === undefined) return reply.status(404).send(refuse);
    if (!showsToken(request.headers.authorization, token)) return reply.status(404).send(refuse);
    return reply.type(METRICS_CONTENT_TYPE).send(await scrapeText(meters));
  });
}
