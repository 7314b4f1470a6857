// Main-thread side of the database: one open per path (shared by every caller until it fails), and a
// connection whose calls each become one request to the thread that owns the file.

import { logger } from '@/utils/logger.ts';
import type { DbTransport, ExecResult, Row, SqlValue, Statement, UpgradeStep } from './protocol.ts';

export interface DbConnection {
  readonly path: string;
  /** One statement outside any batch. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<ExecResult>;
  query(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** BEGIN … COMMIT on the owning thread; on any error nothing of the batch remains. */
  batch(statements: readonly Statement[]): Promise<ExecResult[]>;
}

class TransportConnection implements DbConnection {
  constructor(
    private readonly transport: DbTransport,
    readonly path: string,
  ) {}

  execute(sql: string, args?: readonly SqlValue[]): Promise<ExecResult> {
    return this.transport.send({ op: 'execute', path: this.path, sql, args });
  }

  query(sql: string, args?: readonly SqlValue[]): Promise<Row[]> {
    return this.transport.send({ op: 'query', path: this.path, sql, args });
  }

  batch(statements: readonly Statement[]): Promise<ExecResult[]> {
    return this.transport.send({ op: 'batch', path: this.path, statements });
  }
}

export class DbDriver {
  private readonly opens = new Map<string, Promise<DbConnection>>();

  constructor(readonly transport: DbTransport) {}

  /**
   * Opens a path with a schema version and its upgrade script. Callers that arrive while the open is under
   * way, or after it succeeded, share it; a failed open is forgotten so that the next call tries again.
   */
  open(path: string, version: number, script: readonly UpgradeStep[]): Promise<DbConnection> {
    const known = this.opens.get(path);
    if (known) return known;
    const opening = this.transport.send({ op: 'open', path, version, script }).then((result) => {
      for (const failed of result.logged)
        logger.debug(`[SQLite] upgrade statement ${failed.step}: ${failed.message}`);
      return new TransportConnection(this.transport, path) as DbConnection;
    });
    this.opens.set(path, opening);
    opening.catch(() => {
      if (this.opens.get(path) === opening) this.opens.delete(path);
    });
    return opening;
  }
}
