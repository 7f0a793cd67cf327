import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Role } from '../db/schema.js';
import { findCredentials, isDisabled } from '../domain/accounts.js';
import { verifyPassword } from '../domain/passwords.js';
import { createSession, findSession, revokeSessions, tokenHashOf } from '../domain/sessions.js';
import { admitSignIn, countSignInSuccess, signInPolicyOf } from '../domain/signInThrottle.js';
import { currentTime } from '../domain/time.js';
import { signInUsername } from '../domain/inputs.js';
import { done, refused } from '../domain/result.js';
import type { AppContext } from './context.js';
import { HttpError, outcomeReply, sends, takes } from './http.js';
import { checkTokenReply, loginReply, outcomeReply as outcomeSchema } from './replies.js';
import type { ZodFastify } from './zodTypeProvider.js';

const loginBody = z.object({ username: signInUsername, password: z.string().max(1000) });
const checkTokenBody = z.object({ token: z.string().max(200) });

const REFUSED = 'Incorrect username or password';
const TOO_MANY = 'Too many failed sign-ins; try again later';

/** "login" and "checkToken" of one role path: the only routes there that take no token. */
export function registerSessionRoutes(scope: ZodFastify, role: Role, ctx: AppContext): void {
  const { settings } = ctx;
  const policy = signInPolicyOf(settings);

  scope.post('/login', takes(loginBody, loginReply), async (request) => {
    const { username, password } = request.body;
    const admission = await admitSignIn(ctx.db, { role, username, address: request.ip }, policy);
    if (!admission.admitted) {
      request.log.warn({ role, client: request.ip }, 'sign-in refused: too many attempts');
      return outcomeReply(refused(TOO_MANY));
    }
    const wait = admission.at.getTime() - currentTime().getTime();
    if (wait > 0) await delay(wait);
    const credentials = await findCredentials(ctx.db, role, username);
    const valid = await verifyPassword(credentials?.passwordHash, password);
    if (credentials === undefined || !valid || credentials.disabled) {
      request.log.info({ role, client: request.ip }, 'sign-in refused');
      return outcomeReply(refused(REFUSED));
    }
    await countSignInSuccess(ctx.db, admission.keys);
    const token = await createSession(
      ctx.db,
      { role, userId: credentials.id },
      { ttlDays: settings.tokenTtlDays, maxLive: settings.maxSessionsPerUser },
    );
    // An account disabled while its password was being checked had its sessions ended before
    // this one existed: ended here too, so a disabled account never keeps a token.
    if (await isDisabled(ctx.db, role, credentials.id)) {
      await revokeSessions(ctx.db, { tokenHash: tokenHashOf(token) });
      return outcomeReply(refused(REFUSED));
    }
    request.log.info({ role, userId: credentials.id, client: request.ip }, 'signed in');
    return { ...outcomeReply(done), token };
  });

  scope.post('/checkToken', takes(checkTokenBody, checkTokenReply), async (request) => {
    const { token } = request.body;
    const owner = await findSession(ctx.db, token, role);
    const response: 0 | 1 = owner === undefined ? 0 : 1;
    return { response };
  });

  // The token of the request ends here; the phone forgets it too, whatever this answers.
  scope.post(
    '/logout',
    { onRequest: requireRole(role, ctx), ...sends(outcomeSchema) },
    async (request) => {
      const token = request.headers['auth-token'];
      if (typeof token === 'string')
        await revokeSessions(ctx.db, { tokenHash: tokenHashOf(token) });
      return outcomeReply(done);
    },
  );
}

const roleChecks = new WeakMap<object, Role>();

/** The role whose token `hook` asks for, when it is a check made by requireRole. */
export function roleCheckedBy(hook: unknown): Role | undefined {
  return typeof hook === 'function' ? roleChecks.get(hook) : undefined;
}

/** Rejects with 401 every request without a live token of this role in "auth-token". */
export function requireRole(role: Role, ctx: AppContext) {
  const check = async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const header = request.headers['auth-token'];
    const token = typeof header === 'string' ? header : '';
    const owner = await ctx.sessions.find(token, role);
    if (owner === undefined) throw new HttpError(401, 'not signed in');
    request.account = owner;
  };
  roleChecks.set(check, role);
  return check;
}
