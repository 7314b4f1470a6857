// The side that owns the database connections: runs each request synchronously on the thread that holds
// the file (the worker in the app, the test process in Node), so a batch can never interleave with another
// caller's statements.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  type DbEnvelope,
  type DbReply,
  type DbRequest,
  type ExecResult,
  failureText,
  type LoggedStepError,
  type OpenResult,
  type Row,
  type SqlValue,
  type Statement,
  type UpgradeStep,
} from './protocol.ts';

/** Opens (creating when missing) the database file at a path. */
export type FileOpener = (path: string) => Database | Promise<Database>;

/** Bound arguments as the build takes them: none for an empty list. */
function bindOf(args: readonly SqlValue[] | undefined): SqlValue[] | undefined {
  return args && args.length ? [...args] : undefined;
}

function toPlain(value: unknown): SqlValue {
  // Integers beyond 2^53 come back as BigInt; the app's records hold plain numbers.
  if (typeof value === 'bigint') return Number(value);
  return value as SqlValue;
}

export class DbEngine {
  private readonly connections = new Map<string, Database>();
  private readonly opening = new Map<string, Promise<OpenResult>>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly openFile: FileOpener,
  ) {}

  async handle(request: DbRequest): Promise<unknown> {
    switch (request.op) {
      case 'configure':
        return null;
      case 'open':
        return this.open(request.path, request.version, request.script);
      case 'execute':
        return this.run(this.connection(request.path), { sql: request.sql, args: request.args });
      case 'query':
        return this.query(request.path, request.sql, request.args);
      case 'batch':
        return this.batch(request.path, request.statements);
      case 'close':
        this.close(request.path);
        return null;
    }
  }

  /**
   * Versioned open: one connection per path; when the stored version differs, the script (only when the
   * stored version is lower) and the new version run in one transaction. A failing "stop" step rolls it all
   * back, closes the connection and fails the open, so that the next open starts afresh.
   */
  open(path: string, version: number, script: readonly UpgradeStep[]): Promise<OpenResult> {
    if (this.connections.has(path)) {
      return Promise.resolve({ storedVersion: version, upgraded: false, reused: true, logged: [] });
    }
    const pending = this.opening.get(path);
    if (pending) return pending.then((r) => ({ ...r, upgraded: false, reused: true, logged: [] }));
    const started = this.openNew(path, version, script).finally(() => this.opening.delete(path));
    this.opening.set(path, started);
    return started;
  }

  private async openNew(path: string, version: number, script: readonly UpgradeStep[]): Promise<OpenResult> {
    if (!Number.isSafeInteger(version) || version < 1) throw new Error(`invalid schema version ${version}`);
    const db = await this.openFile(path);
    try {
      const storedVersion = Number(db.selectValue('PRAGMA user_version') ?? 0);
      const logged: LoggedStepError[] = [];
      let upgraded = false;
      if (storedVersion !== version) {
        this.inTransaction(db, () => {
          if (storedVersion < version) {
            upgraded = true;
            script.forEach((step, i) => {
              try {
                db.exec(step.sql);
              } catch (error) {
                if (step.onError === 'stop' || this.autocommit(db)) throw error;
                logged.push({ step: i + 1, message: failureText(error) });
              }
            });
          }
          // A pragma takes no bound argument; the version is a checked integer of our own.
          db.exec(`PRAGMA user_version = ${version}`);
        });
      }
      this.connections.set(path, db);
      return { storedVersion, upgraded, reused: false, logged };
    } catch (error) {
      db.close();
      throw error;
    }
  }

  close(path: string): void {
    const db = this.connections.get(path);
    this.connections.delete(path);
    db?.close();
  }

  private connection(path: string): Database {
    const db = this.connections.get(path);
    if (!db) throw new Error(`database ${path} is not open`);
    return db;
  }

  private query(path: string, sql: string, args: readonly SqlValue[] | undefined): Row[] {
    const rows: Row[] = [];
    this.connection(path).exec({
      sql,
      bind: bindOf(args),
      rowMode: 'object',
      callback: (row) => {
        const plain: Row = {};
        for (const [name, value] of Object.entries(row)) plain[name] = toPlain(value);
        rows.push(plain);
      },
    });
    return rows;
  }

  private batch(path: string, statements: readonly Statement[]): ExecResult[] {
    const db = this.connection(path);
    return this.inTransaction(db, () => statements.map((s) => this.run(db, s)));
  }

  private run(db: Database, statement: Statement): ExecResult {
    db.exec({
      sql: statement.sql,
      bind: bindOf(statement.args),
    });
    const changes = Number(db.changes());
    const lastInsertRowid = changes > 0 ? Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db)) : 0;
    return { changes, lastInsertRowid };
  }

  private inTransaction<T>(db: Database, body: () => T): T {
    db.exec('BEGIN');
    try {
      const result = body();
      db.exec('COMMIT');
      return result;
    } catch (error) {
      // Some failures (a full disk, an I/O error) end the transaction by themselves.
      if (!this.autocommit(db)) db.exec('ROLLBACK');
      throw error;
    }
  }

  private autocommit(db: Database): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(db) !== 0;
  }
}

/**
 * Answers envelopes one after the other, in arrival order, so that an open that awaits the file system
 * cannot let a later request of the same caller overtake it.
 */
export function createDispatcher(engine: DbEngine): (envelope: DbEnvelope) => Promise<DbReply> {
  let queue: Promise<unknown> = Promise.resolve();
  return (envelope) => {
    const reply = queue.then(async (): Promise<DbReply> => {
      try {
        return { id: envelope.id, ok: true, result: await engine.handle(envelope.request) };
      } catch (error) {
        return { id: envelope.id, ok: false, error: failureText(error) };
      }
    });
    queue = reply;
    return reply;
  };
}
