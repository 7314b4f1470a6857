import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/**
 * Loads the WASM build. Its own warnings (one console line per failed statement) are dropped: every
 * failure also comes back as an error that the caller reports through the app's logger.
 */
export function loadSqlite(): Promise<Sqlite3Static> {
  // Read once by the module's start-up and deleted by it.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: () => {}, debug: () => {} };
  return sqlite3InitModule();
}
