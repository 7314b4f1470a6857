/*
 * Renders pages made by lazyPage in a real browser and checks when their module is fetched and
 * whether they suspend. Each test builds its own page around a loader it controls, while the
 * shared fallback counter tells a suspended first render from a direct one.
 */
import { Suspense, type ReactNode } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { lazyPage } from './lazy_page';

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">hello {name}</p>;
}

let fallbacks = 0;
/**
 * Returns nothing visible, so its render count is the only trace that the page suspended.
 */
function Fallback() {
  fallbacks++;
  return null;
}

function shown(Page: (props: { name: string }) => ReactNode, name: string) {
  return render(
    <Suspense fallback={<Fallback />}>
      <Page name={name} />
    </Suspense>,
  );
}

describe('lazyPage', () => {
  test('loads its module on first use, once, and passes the props on', async () => {
    const load = vi.fn(async () => ({ Greeting }));
    const Page = lazyPage(load, 'Greeting');
    expect(load).not.toHaveBeenCalled();
    const screen = await shown(Page, 'Ana');
    await expect.element(screen.getByTestId('greeting')).toHaveTextContent('hello Ana');
    await shown(Page, 'Bo');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a preloaded page renders at once, without suspending', async () => {
    const Page = lazyPage(async () => ({ Greeting }), 'Greeting');
    await Page.preload();
    // The counter is shared by the whole file and earlier suspended pages have raised it, so it
    // starts again from 0 just before the render being measured.
    fallbacks = 0;
    const screen = await shown(Page, 'Ana');
    expect(fallbacks).toBe(0);
    expect(screen.getByTestId('greeting').query()).not.toBeNull();
  });

  test('a failed load is tried again by the next preload', async () => {
    // The first call rejects and later ones resolve, so two preloads must reach the loader twice.
    const load = vi
      .fn<() => Promise<{ Greeting: typeof Greeting }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Greeting });
    const Page = lazyPage(load, 'Greeting');
    await expect(Page.preload()).rejects.toThrow('offline');
    await Page.preload();
    expect(load).toHaveBeenCalledTimes(2);
    fallbacks = 0;
    await shown(Page, 'Ana');
    expect(fallbacks).toBe(0);
  });
});
