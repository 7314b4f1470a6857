// Messages between the main thread and the thread that owns the database file.
// One request per statement, query or batch; every value crosses as a bound argument.

export type SqlValue = string | number | null | Uint8Array;

/** A result row: column name → value. Of two columns with the same name the later one is kept. */
export type Row = Record<string, SqlValue>;

export interface Statement {
  readonly sql: string;
  readonly args?: readonly SqlValue[];
}

/** One statement of an upgrade script: a failing "log" step is reported and skipped, a failing "stop" step fails the open. */
export interface UpgradeStep {
  readonly sql: string;
  readonly onError: 'log' | 'stop';
}

export interface ExecResult {
  /** Rows inserted, changed or deleted by the statement. */
  readonly changes: number;
  /** Row id of the inserted row; 0 when the statement inserted nothing. */
  readonly lastInsertRowid: number;
}

export interface LoggedStepError {
  /** Position of the step in the script, from 1. */
  readonly step: number;
  readonly message: string;
}

export interface OpenResult {
  /** The file's user version before the open (0 for a new file). */
  readonly storedVersion: number;
  /** Whether the upgrade script ran. */
  readonly upgraded: boolean;
  /** Whether the path was already open in this context (no upgrade looked at). */
  readonly reused: boolean;
  readonly logged: readonly LoggedStepError[];
}

export type DbRequest =
  | { readonly op: 'configure'; readonly poolDirectory?: string }
  | {
      readonly op: 'open';
      readonly path: string;
      readonly version: number;
      readonly script: readonly UpgradeStep[];
    }
  | {
      readonly op: 'execute';
      readonly path: string;
      readonly sql: string;
      readonly args?: readonly SqlValue[];
    }
  | { readonly op: 'query'; readonly path: string; readonly sql: string; readonly args?: readonly SqlValue[] }
  | { readonly op: 'batch'; readonly path: string; readonly statements: readonly Statement[] }
  | { readonly op: 'close'; readonly path: string };

export interface DbResults {
  configure: null;
  open: OpenResult;
  execute: ExecResult;
  query: Row[];
  batch: ExecResult[];
  close: null;
}

export type DbResult<R extends DbRequest> = DbResults[R['op']];

export type DbEnvelope = { readonly id: number; readonly request: DbRequest };
export type DbReply =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: string };

/** A failure's text as it crosses the thread boundary in a reply. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Sends one request to the owner of the database file and gives its result; rejects with the owner's error. */
export interface DbTransport {
  send<R extends DbRequest>(request: R): Promise<DbResult<R>>;
}

/** An error reported by the database side, carried across the thread boundary as text. */
export class DbError extends Error {
  override readonly name = 'DbError';
}
