import { v1 as uuidV1 } from 'uuid';
import type { AppInfo } from '@/platform/app_info/app_info';
import { guarded } from '@/utils/guarded';
import { logger } from '@/utils/logger';
import { Connectivity } from '@/services/connectivity';
import { DBProviderKey, type DBProvider } from '@/services/db_provider';
import type { Preferences } from '@/services/preferences';
import { locator, platforms } from '@/services/service_locator';
import { PreferencesKey } from '@/services/preferences';
import { configuredHosts, type ServerHosts } from './addresses';
import type { FetchLike } from './http';
import { routeDecoder, type RouteDecoder } from './route_decoder';

/**
 * What the operations use besides their arguments. Every service is fetched at the moment it is
 * needed, as everywhere in the app; tests replace any of them.
 */
export interface RestDeps {
  readonly fetch: FetchLike;
  hosts(): ServerHosts;
  isConnected(): Promise<boolean>;
  db(): DBProvider;
  preferences(): Preferences;
  appInfo(): AppInfo;
  /** The device clock, epoch milliseconds. */
  now(): number;
  /** A new version-1 (time-based) UUID text. */
  newUuid(): string;
  /** Reads route files, which may run to megabytes. */
  readonly routeDecoder: RouteDecoder;
}

export function defaultRestDeps(): RestDeps {
  return {
    // Looked up at each call so that a platform that patches `fetch` (native HTTP) is used.
    fetch: (input, init) => globalThis.fetch(input, init),
    hosts: configuredHosts,
    isConnected: () => Connectivity.isConnected(),
    db: () => locator.get(DBProviderKey),
    preferences: () => locator.get(PreferencesKey),
    appInfo: () => platforms().appInfo,
    now: () => Date.now(),
    newUuid: () => uuidV1(),
    routeDecoder,
  };
}

/** The offline test: anything but a plain true (also a failing check) counts as offline. */
export async function isOnline(deps: RestDeps): Promise<boolean> {
  try {
    return (await deps.isConnected()) === true;
  } catch (error) {
    logger.error('connectivity check failed:', error);
    return false;
  }
}

/** A read of the stored copy that never rejects: `empty` when the store itself fails. */
export function storedCopy<T>(tag: string, read: () => Promise<T>, empty: () => T): () => Promise<T> {
  return () => guarded(`${tag}: stored copy not read:`, empty, read);
}

/** Starts a store write and leaves it running; its failure (even a missing store) is only logged. */
export function storeInBackground(tag: string, write: () => Promise<unknown>): void {
  void guarded(`${tag}: not stored:`, undefined, write);
}

/**
 * A fetch with an offline copy: offline it sends nothing and gives the stored copy; online it runs
 * `fetch` in one guard, starts storing what it got without waiting, and gives it; on any failure it
 * gives the stored copy.
 */
export async function withStoredCopy<T, R = T>(
  deps: RestDeps,
  tag: string,
  {
    read,
    fetch,
    write,
    empty,
    result,
  }: {
    read: () => Promise<R>;
    fetch: () => Promise<T>;
    write: (fetched: T) => Promise<unknown>;
    empty: () => R;
    /** What the caller gets of the fetched value. */
    result: (fetched: T) => R;
  },
): Promise<R> {
  const stored = storedCopy(tag, read, empty);
  if (!(await isOnline(deps))) return stored();
  return guarded(`${tag}:`, stored, async () => {
    const fetched = await fetch();
    storeInBackground(tag, () => write(fetched));
    return result(fetched);
  });
}

/** An operation as its area's module writes it: the deps first, then the arguments of `Rest`'s member. */
type Call = (deps: RestDeps, ...args: never[]) => unknown;

/** An area's operations with the deps bound: `Rest`'s members. */
export type Bound<Calls> = {
  [K in keyof Calls]: Calls[K] extends (deps: RestDeps, ...args: infer A) => infer R
    ? (...args: A) => R
    : never;
};

/** Gives each operation of `calls` the same `deps`, so that no member of `Rest` is written by hand. */
export function bindCalls<Calls extends Record<string, Call>>(deps: RestDeps, calls: Calls): Bound<Calls> {
  const bound: Record<string, (...args: never[]) => unknown> = {};
  for (const [name, call] of Object.entries(calls)) bound[name] = (...args) => call(deps, ...args);
  return bound as Bound<Calls>;
}
