// The database side in the same thread, over the same WASM build: files live in the module's own
// in-memory file system, so they survive a close and a reopen but never touch the disk. Every call
// creates a separate module and so a separate set of files. Used by Node tests.

import { DbEngine, createDispatcher } from './engine.ts';
import { loadSqlite } from './sqlite_module.ts';
import { DbError, type DbEnvelope, type DbRequest, type DbResult, type DbTransport } from './protocol.ts';

export interface MemoryTransport extends DbTransport {
  /** Every request sent, in order (cloned as they crossed). */
  readonly requests: DbRequest[];
}

export async function createMemoryTransport(): Promise<MemoryTransport> {
  const sqlite3 = await loadSqlite();
  const engine = new DbEngine(sqlite3, (path) => new sqlite3.oo1.DB(path, 'c'));
  const dispatch = createDispatcher(engine);
  const requests: DbRequest[] = [];
  let nextId = 1;
  return {
    requests,
    async send<R extends DbRequest>(request: R): Promise<DbResult<R>> {
      // Cloned both ways, as across a worker boundary: no caller shares objects with the engine.
      const envelope: DbEnvelope = structuredClone({ id: nextId++, request });
      requests.push(envelope.request);
      const reply = structuredClone(await dispatch(envelope));
      if (!reply.ok) throw new DbError(reply.error);
      return reply.result as DbResult<R>;
    },
  };
}
