import { EVENTS_PATH, officeApi } from '@delivery/office-contract';
import type { ListName } from '@delivery/office-contract';
import { ChangeFeed } from '../domain/officeChanges.js';
import { findSession } from '../domain/sessions.js';
import { officeMember } from '../domain/staff.js';
import { nowIso } from '../domain/time.js';
import type { AppContext } from './context.js';
import { sends } from './http.js';
import type { ZodFastify } from './zodTypeProvider.js';

/** Streams one process serves at most; the console polls when it is refused. */
const MAX_STREAMS = 500;
/** How often a stream checks that its session is still alive (revoked, disabled). */
const SESSION_CHECK_MS = 10_000;

/**
 * The office's live screens: server-sent events naming the lists that changed. The token comes
 * in the "auth-token" header like every office request (the console reads the stream with
 * fetch), and the stream ends when its session does.
 */
export function officeEventsRoute(scope: ZodFastify, ctx: AppContext): void {
  const { db, settings } = ctx;
  const feed = new ChangeFeed(db, settings.officeEventsPollMs, (error) =>
    scope.log.error({ err: error }, 'office change feed failed'),
  );
  // Quiet streams write a comment now and then, so neither the server's idle limit nor a proxy
  // closes them.
  const heartbeatMs = Math.max(1000, Math.min(15_000, settings.requestTimeoutMs / 2));
  const closers = new Set<() => void>();
  // Before the server waits for its connections to end: an open stream never ends by itself,
  // so a stop or a restart would otherwise wait on every office screen left open.
  scope.addHook('preClose', async () => {
    for (const close of [...closers]) close();
  });
  scope.addHook('onClose', async () => feed.stop());

  // The reply is a stream of events, written by hand; the schema names it for the API description.
  scope.get(`/${EVENTS_PATH}`, sends(officeApi.events.reply), async (request, reply) => {
    reply.hijack();
    const raw = reply.raw;
    if (feed.listening >= MAX_STREAMS) {
      raw.writeHead(503, {
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
      });
      raw.end(JSON.stringify({ response: 0, msg: 'too many live screens; poll instead' }));
      return;
    }
    const header = request.headers['auth-token'];
    const token = typeof header === 'string' ? header : '';
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
      connection: 'keep-alive',
    });
    const send = (event: string, data: unknown) =>
      raw.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    raw.write(`retry: 3000\n\n`);
    send('ready', { at: nowIso() });

    let closed = false;
    const checkSession = () => {
      void (async () => {
        const owner = await findSession(db, token, 'office');
        const member = owner === undefined ? undefined : await officeMember(db, owner.userId);
        if (member === undefined || member.disabled) close();
      })().catch(() => close());
    };
    const unsubscribe = feed.subscribe((lists: ListName[]) => {
      send('changed', { lists, at: nowIso() });
      // A change of accounts may be this stream's own: its session is looked at again at once.
      if (lists.includes('staff')) checkSession();
    });
    const heartbeat = setInterval(() => raw.write(': keep-alive\n\n'), heartbeatMs);
    const sessionCheck = setInterval(checkSession, SESSION_CHECK_MS);
    const close = () => {
      if (closed) return;
      closed = true;
      clearInterval(heartbeat);
      clearInterval(sessionCheck);
      unsubscribe();
      closers.delete(close);
      raw.end();
    };
    closers.add(close);
    request.raw.on('close', close);
    raw.on('error', close);
  });
}
