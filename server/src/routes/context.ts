import type { Db } from '../db/connection.js';
import type { Reads } from '../domain/readTasks.js';
import type { KeptReads } from '../reads/keptReads.js';
import type { SessionCache } from './sessionCache.js';
import type { Settings } from '../settings.js';

/** What every route needs: the database and the settings. */
export interface AppContext {
  db: Db;
  settings: Settings;
  /** The reads that grow with a user's history, as JSON text. */
  reads: Reads;
  /** The same reads of one user, kept until his version moves (`sendKept`). */
  kept: KeptReads;
  /** The session lookups of the last moments (`SESSION_CACHE_MS`), for the role checks. */
  sessions: SessionCache;
}
