import type { QvRouteGeoPoint } from '@/objects/geo/qv_route_geo_point';
import type { DecodeEnvelope, DecodeReply } from './route_worker';
import { type RouteFileKind, routePointsOfText, unpackRoutePoints } from './route_points';

/**
 * The reader of route files. A large file is read in a worker, so that the page keeps drawing meanwhile,
 * and its points come back as columns handed over without a copy (tens of thousands of point objects in
 * a message would cost this thread about as much to rebuild as to read the text); a small file is read in
 * the calling thread, where it costs less than a worker's round trip. Without a worker (none can be
 * started, it failed to load, or it could not read the text) the file is read in the calling thread: the
 * points, and the error of a bad file, are the same either way.
 */
export interface RouteDecoder {
  /** `routePointsOfText` of the text. */
  routePoints(kind: RouteFileKind, text: string): Promise<QvRouteGeoPoint[]>;
}

export interface RouteDecoderOptions {
  /** Starts the worker; may throw. By default the module worker of `route_worker.ts`. */
  readonly startWorker?: () => Worker;
  /** Texts shorter than this many characters are decoded in the calling thread. */
  readonly minLength?: number;
}

/** A route of about five thousand points: below it the read takes a few milliseconds, less than the hop. */
const LARGE_FILE = 256 * 1024;

function moduleWorker(): Worker {
  return new Worker(new URL('./route_worker.ts', import.meta.url), { type: 'module' });
}

export function createRouteDecoder({
  startWorker = moduleWorker,
  minLength = LARGE_FILE,
}: RouteDecoderOptions = {}): RouteDecoder {
  let worker: Worker | undefined;
  // A worker that could not be started, or failed, is not tried again: its scripts would fail the same way.
  let unusable = typeof Worker === 'undefined';
  let nextId = 1;
  /** Each waiting job's settler; undefined is "decode it here". */
  const pending = new Map<number, (reply: DecodeReply | undefined) => void>();

  const giveUp = () => {
    unusable = true;
    worker?.terminate();
    worker = undefined;
    const waiting = [...pending.values()];
    pending.clear();
    for (const settle of waiting) settle(undefined);
  };

  const started = (): Worker | undefined => {
    if (worker || unusable) return worker;
    try {
      const w = startWorker();
      w.onmessage = ({ data }: MessageEvent<DecodeReply>) => {
        const settle = pending.get(data.id);
        pending.delete(data.id);
        settle?.(data);
      };
      w.onerror = (event) => {
        event.preventDefault();
        if (worker === w) giveUp();
      };
      w.onmessageerror = () => {
        if (worker === w) giveUp();
      };
      worker = w;
    } catch {
      unusable = true;
    }
    return worker;
  };

  return {
    async routePoints(file, text) {
      const w = text.length < minLength ? undefined : started();
      if (!w) return routePointsOfText(file, text);
      const reply = await new Promise<DecodeReply | undefined>((settle) => {
        const id = nextId++;
        pending.set(id, settle);
        try {
          w.postMessage({ id, file, text } satisfies DecodeEnvelope);
        } catch {
          pending.delete(id);
          settle(undefined);
        }
      });
      return reply?.ok ? unpackRoutePoints(reply.points) : routePointsOfText(file, text);
    },
  };
}

/** The app's one reader of route files: its worker is started by the first large file, not before. */
export const routeDecoder: RouteDecoder = createRouteDecoder();
