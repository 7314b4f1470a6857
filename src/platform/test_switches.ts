import { config } from '../config';

/**
 * Switches and hooks that let end-to-end tests steer the browser implementations of the platform layers.
 * Every one of them is inert in production builds (`config.testHooks` is false there); the build-mode test
 * beside it lets the bundler drop their code from those builds.
 */

const SWITCH_PREFIX = 'sorvane.test.';

/** The raw text of the test switch `name` (localStorage "sorvane.test.{name}"), or undefined. */
export function testSwitchText(name: string): string | undefined {
  if (import.meta.env.MODE === 'production' || !config.testHooks) return undefined;
  try {
    return globalThis.localStorage?.getItem(SWITCH_PREFIX + name) ?? undefined;
  } catch {
    // Storage can be disabled (private mode, sandboxed frames): a switch then reads as unset.
    return undefined;
  }
}

/** True when the test switch `name` holds "1". */
export function testSwitchOn(name: string): boolean {
  return testSwitchText(name) === '1';
}

declare global {
  interface Window {
    /** Development-only handles for end-to-end tests; absent in production builds. */
    __sorvaneTest?: Record<string, unknown>;
  }
}

/** Adds `hooks` to `window.__sorvaneTest` (keeping what others put there); nothing in production builds. */
export function exposeTestHooks(hooks: Record<string, unknown>): void {
  if (import.meta.env.MODE === 'production' || !config.testHooks || typeof window === 'undefined') return;
  window.__sorvaneTest = Object.assign(window.__sorvaneTest ?? {}, hooks);
}
