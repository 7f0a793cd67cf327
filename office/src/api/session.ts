import { officeApi, outcome } from '@delivery/office-contract';
import type { StoredSession } from '../app/session';
import { request } from './client';

/** Signs in, then asks who that is: the role decides the areas the console offers. */
export async function signIn(userName: string, password: string): Promise<StoredSession> {
  const login = await request({
    path: '/login',
    body: { username: userName, password },
    reply: officeApi.login.reply,
  });
  const token = login.token ?? '';
  const profile = await request({
    path: '/profile',
    body: {},
    reply: officeApi.profile.reply,
    token,
  });
  return { token, userName: profile.user.username, role: profile.user.role };
}

/**
 * Ends the session on the server too, so the token is worth nothing if it was copied; the
 * console forgets it whatever the answer (a server out of reach must not keep a clerk in).
 */
export async function signOut(token: string): Promise<void> {
  try {
    await request({ path: '/logout', method: 'POST', body: {}, reply: outcome, token });
  } catch {
    // Signed out on this desk either way.
  }
}
