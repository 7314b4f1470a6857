import { afterAll, beforeAll } from 'vitest';

/**
 * Runs the tests of the enclosing block with the process in time zone `zone` (Node applies a new TZ
 * at once), and gives the previous zone back afterwards — also when there was none.
 */
export function inTimeZone(zone: string): void {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}
