import { describe, expect, test } from 'vitest';
import { longRouteGm } from '../../../../test/long_route';
import { createRouteDecoder } from './route_decoder';
import { type RouteFileKind, routePointsOfText } from './route_points';

const realWorker = () => new Worker(new URL('./route_worker.ts', import.meta.url), { type: 'module' });

/** A decoder that sends every file to a real worker, and the worker's replies: decoded, or not. */
function offThread() {
  const seen = { decoded: 0, refused: 0 };
  const decoder = createRouteDecoder({
    minLength: 0,
    startWorker: () => {
      const worker = realWorker();
      worker.addEventListener('message', ({ data }: MessageEvent<{ ok: boolean }>) => {
        if (data.ok) seen.decoded += 1;
        else seen.refused += 1;
      });
      return worker;
    },
  });
  return { decoder, seen };
}

// Keys out of order, an entry that is no object, one without altitude, one unreadable (a blank point).
const km =
  '{"2":{"a":"45.91","o":"6.87","e":"1210"},"0":{"a":"45.9","o":"6.86"},"1":7,"10":{"a":"x","o":"6"}}';
// A negative zero, texts and numbers where either may stand, and an unreadable entry.
const gm = JSON.stringify([
  ...longRouteGm(500, 5),
  { a: '-0.0', o: '6.1', d: '12.9', e: 1200.7 },
  { a: '4' },
]);
const files: [RouteFileKind, string][] = [
  ['km', km],
  ['gm', gm],
];
// Each fails inside the worker, so the text is read again where the caller is.
const badFiles: [RouteFileKind, string][] = [
  ['gm', gm.slice(0, -3)],
  ['gm', '[{"a":"45","o":"6","d":1},"x"]'],
  ['km', '[1,2]'],
  ['km', '{"first":{"a":"45","o":"6"}}'],
];

const thrownBy = (read: () => unknown): Error => {
  try {
    read();
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected the in-thread read to fail');
};

describe('route files read in a worker', () => {
  test('give the points the in-thread reader gives, and fail with the same errors', async () => {
    const { decoder, seen } = offThread();
    for (const [kind, text] of files)
      expect(await decoder.routePoints(kind, text)).toEqual(routePointsOfText(kind, text));
    expect(seen).toEqual({ decoded: files.length, refused: 0 });

    for (const [kind, text] of badFiles) {
      const expected = thrownBy(() => routePointsOfText(kind, text));
      const read = decoder.routePoints(kind, text);
      await expect(read).rejects.toThrow(expected);
      await expect(read).rejects.toBeInstanceOf(expected.constructor);
    }
    expect(seen.refused).toBe(badFiles.length);
  });

  test.each<[string, () => Worker]>([
    [
      'none can be started',
      () => {
        throw new Error('no workers here');
      },
    ],
    ['it fails to load', () => new Worker('/no-such-decoder.js', { type: 'module' })],
  ])('are read in-thread when %s', async (_case, startWorker) => {
    const decoder = createRouteDecoder({ minLength: 0, startWorker });
    for (const [kind, text] of files)
      expect(await decoder.routePoints(kind, text)).toEqual(routePointsOfText(kind, text));
    const [kind, bad] = badFiles[0];
    await expect(decoder.routePoints(kind, bad)).rejects.toThrow(
      thrownBy(() => routePointsOfText(kind, bad)),
    );
  });
});
