// The database worker: owns the file "sorvane.db" in the "opfs-sahpool" storage (":memory:" opens a
// private in-memory database). A second tab cannot acquire the pool's access handles: its opens fail,
// and each later open tries again.

import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DbEngine, createDispatcher } from './engine.ts';
import { type DbEnvelope, type DbReply, failureText } from './protocol.ts';
import { loadSqlite } from './sqlite_module.ts';

// The project's type library is the DOM one; a worker's scope needs only these two members here.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DbEnvelope>) => void) | null;
  postMessage(message: DbReply): void;
};

let poolDirectory: string | undefined;
let sqlite3: Promise<Sqlite3Static> | undefined;
let pool: Promise<SAHPoolUtil> | undefined;
let dispatch: Promise<(envelope: DbEnvelope) => Promise<DbReply>> | undefined;

function module(): Promise<Sqlite3Static> {
  sqlite3 ??= loadSqlite();
  sqlite3.catch(() => (sqlite3 = undefined));
  return sqlite3;
}

function sahPool(): Promise<SAHPoolUtil> {
  if (!pool) {
    const installing = module().then((s) =>
      s.installOpfsSAHPoolVfs({
        ...(poolDirectory ? { directory: poolDirectory } : {}),
        // Not in the published types; lets a later open retry after another tab let go of the pool.
        ...{ forceReinitIfPreviouslyFailed: true },
      }),
    );
    pool = installing;
    installing.catch(() => {
      if (pool === installing) pool = undefined;
    });
  }
  return pool;
}

/**
 * The worker is ready once its module has loaded and the pool's access handles are held (or could not be
 * had: another tab holds them, and a later open of a pooled file tries again). Taking the pool up front
 * keeps it out of the first open of the file.
 */
function dispatcher(): Promise<(envelope: DbEnvelope) => Promise<DbReply>> {
  dispatch ??= module().then(async (s) => {
    await sahPool().catch(() => undefined);
    const engine = new DbEngine(s, async (path) =>
      path === ':memory:' ? new s.oo1.DB(':memory:', 'c') : new (await sahPool()).OpfsSAHPoolDb(path),
    );
    return createDispatcher(engine);
  });
  dispatch.catch(() => (dispatch = undefined));
  return dispatch;
}

// Replies leave in arrival order: the dispatcher queues requests, this chain keeps module loading in line.
let inOrder: Promise<unknown> = Promise.resolve();

// The WASM build does not depend on the configuration: its download starts as soon as the worker runs,
// which the page may have started before the app's code (and its first message) arrived.
void module().catch(() => undefined);

scope.onmessage = (event: MessageEvent<DbEnvelope>) => {
  const envelope = event.data;
  if (envelope.request.op === 'configure') {
    poolDirectory = envelope.request.poolDirectory;
    void dispatcher().catch(() => undefined);
    return;
  }
  inOrder = inOrder.then(async () => {
    let reply: Promise<DbReply>;
    try {
      reply = (await dispatcher())(envelope);
    } catch (error) {
      reply = Promise.resolve({
        id: envelope.id,
        ok: false,
        error: failureText(error),
      });
    }
    // Do not wait for the reply here: the dispatcher keeps the order of execution itself.
    void reply.then((r) => scope.postMessage(r));
  });
};
