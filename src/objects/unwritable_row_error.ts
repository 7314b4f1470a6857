/**
 * Thrown by a row writer (`toDbMap`) for a record that lacks a column the table requires, such as a
 * fallback passage without time. The database code catches it to skip that record, or lets it fail the
 * batch where a whole replacement must not go half-way.
 */
export class UnwritableRowError extends Error {
  override name = 'UnwritableRowError';

  constructor(
    readonly record: string,
    readonly missing: string,
  ) {
    super(`${record} cannot be stored without ${missing}`);
  }
}
