// The app's database thread: a module worker that owns the file in the "opfs-sahpool" storage.
// A worker that fails to load, or dies, fails its pending requests and is replaced on the next one.

import {
  DbError,
  type DbEnvelope,
  type DbReply,
  type DbRequest,
  type DbResult,
  type DbTransport,
} from './protocol.ts';

export interface WorkerTransportOptions {
  /** OPFS directory of the pool; each directory is a separate set of files. */
  readonly poolDirectory?: string;
  /**
   * A worker of the same script started before this transport existed (by the page, while the entry was
   * still loading), taken in place of a new one the first time a worker is needed. It gives undefined when
   * there is none or when that worker already failed to load.
   */
  readonly takeStarted?: () => Worker | undefined;
}

export interface WorkerTransport extends DbTransport {
  /** Starts the worker now instead of at the first request: its WASM build loads meanwhile. */
  start(): void;
  /** Stops the worker; pending requests fail, the next request starts a new worker. */
  terminate(): void;
}

/**
 * What the page's own start-up script leaves: the database worker it started while the entry script was
 * still on its way, and whether that worker failed to load before anyone listened to it.
 */
interface StartedByPage {
  __sorvaneDbWorker?: Worker & { failed?: boolean };
}

/** The worker the page started, once; a worker that already failed is let go (a new one replaces it). */
export function takeWorkerStartedByPage(): Worker | undefined {
  const page = globalThis as StartedByPage;
  const worker = page.__sorvaneDbWorker;
  delete page.__sorvaneDbWorker;
  if (!worker) return undefined;
  worker.onerror = null;
  if (!worker.failed) return worker;
  worker.terminate();
  return undefined;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

export function createWorkerTransport(options: WorkerTransportOptions = {}): WorkerTransport {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const failAll = (message: string) => {
    const waiting = [...pending.values()];
    pending.clear();
    for (const p of waiting) p.reject(new DbError(message));
  };

  const stop = (message: string) => {
    worker?.terminate();
    worker = undefined;
    failAll(message);
  };

  let takeStarted = options.takeStarted;

  const start = (): Worker => {
    const started = takeStarted?.();
    takeStarted = undefined;
    const w = started ?? new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (event: MessageEvent<DbReply>) => {
      const reply = event.data;
      const p = pending.get(reply.id);
      if (!p) return;
      pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.result);
      else p.reject(new DbError(reply.error));
    };
    w.onerror = (event) => {
      event.preventDefault();
      if (worker === w) stop(`database worker failed: ${event.message || 'load error'}`);
    };
    w.onmessageerror = () => {
      if (worker === w) stop('database worker sent an unreadable message');
    };
    const configure: DbEnvelope = {
      id: 0,
      request: { op: 'configure', poolDirectory: options.poolDirectory },
    };
    w.postMessage(configure);
    return w;
  };

  return {
    start() {
      worker ??= start();
    },
    send<R extends DbRequest>(request: R): Promise<DbResult<R>> {
      return new Promise<DbResult<R>>((resolve, reject) => {
        try {
          worker ??= start();
          const id = nextId++;
          pending.set(id, { resolve: resolve as (r: unknown) => void, reject });
          const envelope: DbEnvelope = { id, request };
          worker.postMessage(envelope);
        } catch (error) {
          reject(error instanceof Error ? error : new DbError(String(error)));
        }
      });
    },
    terminate() {
      stop('database worker stopped');
    },
  };
}
