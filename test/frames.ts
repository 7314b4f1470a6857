import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

/** Resolves in the next animation frame, after the callbacks asked for before it (texts are fitted there). */
export const nextFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Renders `ui` in a new element styled `css`, committed before this returns: what the inserting task did
 * can be checked before any later task or frame runs.
 */
export function mountNow(ui: ReactNode, css: string): { host: HTMLElement; unmount(): void } {
  const host = document.createElement('div');
  host.style.cssText = css;
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() => root.render(ui));
  return {
    host,
    unmount: () => {
      root.unmount();
      host.remove();
    },
  };
}
