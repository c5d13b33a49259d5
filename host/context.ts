import type { Db } from './db/connection.ts';
import type { SettingsStore } from './store/settings.ts';
import type { SessionStore } from './store/sessions.ts';
import type { HostLog } from './log.ts';

/** What every endpoint family is given: the database, the shared stores and the data folder. */
export interface HostContext {
  db: Db;
  dataDir: string;
  settings: SettingsStore;
  sessions: SessionStore;
  log: HostLog;
}
