// Statements over the tables of the schema. Table and column names come only from the schema (a row
// key that is not a column of its table is refused); every value is a bound argument. Many rows cross
// the thread boundary as one JSON text: written with json_each, read with json_group_array.

import type { JsonMap } from '@/utils/readers.ts';
import type { Row, SqlValue, Statement } from './protocol.ts';
import { columnsOf, type TableName } from './schema.ts';

export type RowValues = Readonly<Record<string, SqlValue>>;

/** An extra condition of a bulk insert: a constant SQL condition with its bound arguments. */
export interface InsertCondition {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

function checkedColumns(table: TableName, names: Iterable<string>): string[] {
  const known = columnsOf(table);
  const out: string[] = [];
  for (const name of names) {
    if (!known.includes(name)) throw new Error(`${table} has no column ${JSON.stringify(name)}`);
    if (!out.includes(name)) out.push(name);
  }
  return out;
}

export function insertRow(table: TableName, row: RowValues): Statement {
  const columns = checkedColumns(table, Object.keys(row));
  return {
    sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    args: columns.map((c) => row[c] ?? null),
  };
}

/**
 * One statement inserting every row in list order, or none for an empty list. With `replace`, a row
 * whose key is already stored replaces it; with `onlyIf`, nothing is inserted unless the condition holds
 * (it is evaluated before the first row goes in).
 */
export function insertRows(
  table: TableName,
  rows: readonly RowValues[],
  options: { replace?: boolean; onlyIf?: InsertCondition } = {},
): Statement | undefined {
  if (rows.length === 0) return undefined;
  const columns = checkedColumns(
    table,
    rows.flatMap((r) => Object.keys(r)),
  );
  const verb = options.replace ? 'INSERT OR REPLACE' : 'INSERT';
  const values = columns.map((c) => `value ->> '${c}'`).join(', ');
  const where = options.onlyIf ? ` WHERE ${options.onlyIf.sql}` : '';
  return {
    sql: `${verb} INTO ${table} (${columns.join(', ')}) SELECT ${values} FROM json_each(?)${where} ORDER BY key`,
    args: [JSON.stringify(rows), ...(options.onlyIf?.args ?? [])],
  };
}

/**
 * The bulk insert of rows given as arrays of values in the order of `columns`, in list order, or none for an
 * empty list. No key crosses to the worker with each value, for long lists of small rows (a route's points);
 * a `fixed` column takes its one value in every row.
 */
export function insertValueRows(
  table: TableName,
  columns: readonly string[],
  rows: readonly (readonly SqlValue[])[],
  fixed: RowValues = {},
): Statement | undefined {
  if (rows.length === 0) return undefined;
  const listed = checkedColumns(table, columns);
  const constant = checkedColumns(table, Object.keys(fixed));
  if (listed.length !== columns.length || constant.some((c) => listed.includes(c)))
    throw new Error(`${table}: each column is named once`);
  const values = [...constant.map(() => '?'), ...listed.map((_, i) => `value ->> ${i}`)];
  return {
    sql: `INSERT INTO ${table} (${[...constant, ...listed].join(', ')}) SELECT ${values.join(', ')} FROM json_each(?) ORDER BY key`,
    args: [...constant.map((c) => fixed[c] ?? null), JSON.stringify(rows)],
  };
}

/**
 * Every column of the matching rows as one JSON text under "rows", each row an array led by its sort key;
 * read it with `jsonRows`. The sort happens there: an aggregate ORDER BY would add a sorter to scans that
 * already come in rowid order.
 */
export function selectRows(table: TableName, where: string | undefined, orderBy = 'rowid'): string {
  const condition = where ? ` WHERE ${where}` : '';
  return `SELECT json_group_array(json_array(${orderBy}, ${columnsOf(table).join(', ')})) AS rows FROM ${table}${condition}`;
}

/**
 * `selectRows` of one slice of the matching rows in rowid order: its last two arguments are the count
 * (-1 for all the rest) and the number of rows before it.
 */
export function selectRowSlice(table: TableName, where: string): string {
  const columns = columnsOf(table).join(', ');
  return `SELECT json_group_array(json_array(k, ${columns})) AS rows FROM (SELECT rowid AS k, ${columns} FROM ${table} WHERE ${where} ORDER BY rowid LIMIT ? OFFSET ?)`;
}

function compareKeys(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  return String(a) < String(b) ? -1 : 1;
}

/** The rows of a `selectRows` answer in key order (ties in scan order), as maps of column name to value. */
export function jsonRows(table: TableName, result: readonly Row[]): JsonMap[] {
  const columns = columnsOf(table);
  return jsonRowArrays(table, result).rows.map((values) => {
    const row: JsonMap = {};
    for (let c = 0; c < columns.length; c++) row[columns[c]] = values[c + 1];
    return row;
  });
}

/**
 * The rows of a `selectRows` answer in key order as the arrays the answer holds, and where each column is
 * in them: for readers of many rows that read the values in place.
 */
export function jsonRowArrays(
  table: TableName,
  result: readonly Row[],
): { rows: unknown[][]; at: Readonly<Record<string, number>> } {
  const text = result[0]?.rows;
  if (typeof text !== 'string') throw new Error('no rows in the answer');
  const rows = JSON.parse(text) as unknown[][];
  for (let i = 1; i < rows.length; i++) {
    if (compareKeys(rows[i - 1][0], rows[i][0]) > 0) {
      rows.sort((a, b) => compareKeys(a[0], b[0]));
      break;
    }
  }
  return { rows, at: columnPositions(table) };
}

const positions = new Map<TableName, Readonly<Record<string, number>>>();

/** Each column's index in a row array of `selectRows` (the sort key comes first). */
function columnPositions(table: TableName): Readonly<Record<string, number>> {
  let at = positions.get(table);
  if (!at) {
    at = Object.fromEntries(columnsOf(table).map((column, c) => [column, c + 1]));
    positions.set(table, at);
  }
  return at;
}
