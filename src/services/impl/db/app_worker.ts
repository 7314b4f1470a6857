import { createWorkerTransport, takeWorkerStartedByPage, type WorkerTransport } from './worker_transport';

// The app's database worker lives here, apart from the database code, so that the entry can start it (and
// the WASM download with it) while the database code itself is still loading.

let transport: WorkerTransport | undefined;

/** The app's one database worker, shared by every database instance that names no driver of its own. */
export function appWorkerTransport(): WorkerTransport {
  return (transport ??= createWorkerTransport({ takeStarted: takeWorkerStartedByPage }));
}

/** Starts the app's database worker now. */
export function startAppDatabaseWorker(): void {
  appWorkerTransport().start();
}
