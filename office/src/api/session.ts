import { z } from 'zod';
import type { StoredSession } from '../app/session';
import { request } from './client';

const loginReply = z.object({
  response: z.literal(1),
  token: z.string().min(1),
  role: z.enum(['admin', 'dispatcher', 'cashier']).optional(),
});

/** Signs in; the reply names the account's role (accounts from before roles are admins). */
export async function signIn(userName: string, password: string): Promise<StoredSession> {
  const reply = await request({
    path: '/login',
    body: { username: userName, password },
    reply: loginReply,
  });
  return { token: reply.token, userName, role: reply.role ?? 'admin' };
}
