import { z } from 'zod';
import type { Role } from './roles';

/** What the console keeps of a sign-in: the token and who it is, for the bar and the menu. */
export interface StoredSession {
  token: string;
  userName: string;
  role: Role;
}

const stored = z.object({
  token: z.string().min(1),
  userName: z.string(),
  role: z.enum(['admin', 'dispatcher', 'cashier']),
});

const SESSION_KEY = 'office-session';
// The last user name stays after signing out, so the next sign-in starts with it typed.
const USER_KEY = 'office-user';

export function readSession(store: Storage): StoredSession | null {
  try {
    const parsed = stored.safeParse(JSON.parse(store.getItem(SESSION_KEY) ?? 'null'));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

export function writeSession(store: Storage, session: StoredSession | null): void {
  if (session === null) {
    store.removeItem(SESSION_KEY);
    return;
  }
  store.setItem(SESSION_KEY, JSON.stringify(session));
  store.setItem(USER_KEY, session.userName);
}

export function lastUserName(store: Storage): string {
  return store.getItem(USER_KEY) ?? '';
}
