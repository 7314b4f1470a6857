import { logger } from './logger';

/** A value, or a routine that gives it (called only on failure, so it may do work). */
export type Fallback<T> = T | (() => T | Promise<T>);

function isRoutine<T>(fallback: Fallback<T>): fallback is () => T | Promise<T> {
  return typeof fallback === 'function';
}

/**
 * Runs `fn` and gives its result; on any throw or rejection writes one debug line
 * (`tag` followed by the error's text) and gives the fallback instead.
 *
 * It never rejects as long as a fallback routine does not throw itself: keep those to plain
 * values or to reads that are guarded on their own. A result that is itself a function must be
 * given as a routine returning it.
 */
export async function guarded<T>(tag: string, fallback: Fallback<T>, fn: () => Promise<T> | T): Promise<T> {
  try {
    return await fn();
  } catch (error) {
    logger.error(tag, error);
    return isRoutine(fallback) ? await fallback() : fallback;
  }
}

/** The synchronous form, for record factories that fall back to a blank record. */
export function guardedSync<T>(tag: string, fallback: T | (() => T), fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    logger.error(tag, error);
    return typeof fallback === 'function' ? (fallback as () => T)() : fallback;
  }
}
