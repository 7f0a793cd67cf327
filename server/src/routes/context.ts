import type { Db } from '../db/connection.js';
import type { LoginLimiter } from '../domain/loginLimiter.js';
import type { Settings } from '../settings.js';

/** What every route needs: the database, the settings and the shared sign-in limiter. */
export interface AppContext {
  db: Db;
  settings: Settings;
  limiter: LoginLimiter;
}
