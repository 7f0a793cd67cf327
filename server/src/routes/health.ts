import { z } from 'zod';
import { databaseReadiness } from '../db/readiness.js';
import type { AppContext } from './context.js';
import type { ZodFastify } from './zodTypeProvider.js';

const liveReply = z.object({ status: z.literal('ok') });
const readyReply = z.object({
  status: z.enum(['ok', 'unavailable']),
  checks: z.object({ database: z.boolean(), migrations: z.boolean(), readers: z.boolean() }),
});

/**
 * What a proxy or an orchestrator asks: "live" only says the process answers (restart it when
 * it does not), "ready" that it can serve (send it requests): the database answers with every
 * migration applied and the reader threads are up. Not ready is a 503, so that a balancer
 * takes the process out until it is back.
 */
export function healthRoutes(scope: ZodFastify, ctx: AppContext): void {
  scope.get('/health/live', { schema: { response: { 200: liveReply } } }, async () => ({
    status: 'ok' as const,
  }));
  scope.get(
    '/health/ready',
    { schema: { response: { 200: readyReply, 503: readyReply } } },
    async (_request, reply) => {
      const { database, migrations } = await databaseReadiness(ctx.db);
      const checks = { database, migrations, readers: ctx.reads.ready() };
      const ok = checks.database && checks.migrations && checks.readers;
      return reply.status(ok ? 200 : 503).send({ status: ok ? 'ok' : 'unavailable', checks });
    },
  );
}
