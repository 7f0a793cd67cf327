import type { Db } from '../db/connection.js';
import type { Settings } from '../settings.js';

/** What every route needs: the database and the settings. */
export interface AppContext {
  db: Db;
  settings: Settings;
}
