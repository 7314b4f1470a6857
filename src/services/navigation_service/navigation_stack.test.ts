/*
 * Checks which pages remain after a pop, trim, replacement or address sync, and what their openers
 * receive. The stack tests start from a helper whose callbacks record results by path and removed
 * paths in order, so assertions cover both the stack and its side effects. The last test drives a
 * single entry without a stack.
 */
import { describe, expect, test } from 'vitest';
import { NavigationStack, stackEntry } from './navigation_stack';

function recorded() {
  const results: Record<string, unknown> = {};
  const removed: string[] = [];
  const stack = new NavigationStack((e) => removed.push(e.path));
  const push = (path: string) => stack.push(stackEntry(path, undefined, (r) => (results[path] = r)));
  return { stack, results, removed, push };
}

describe('NavigationStack', () => {
  test('pop settles the top with its result; the last page stays', () => {
    const { stack, results, push } = recorded();
    push('/splash');
    push('/page/1');
    expect(stack.pop('done')?.path).toBe('/page/1');
    expect(results).toEqual({ '/page/1': 'done' });
    // With one entry left, pop returns before settling anything, so 'again' reaches no opener.
    expect(stack.pop('again')).toBeUndefined();
    expect(stack.paths).toEqual(['/splash']);
  });

  test('replaceAll and trimTo settle every removed page once, with nothing', () => {
    const { stack, results, removed, push } = recorded();
    ['/splash', '/page/1', '/page/2', '/page/3'].forEach(push);
    // Four entries trimmed to two: '/page/3' goes first, then '/page/2', because trimming pops
    // from the top.
    expect(stack.trimTo(2)).toBe(2);
    expect(removed).toEqual(['/page/3', '/page/2']);
    stack.replaceAll(stackEntry('/home'));
    expect(stack.paths).toEqual(['/home']);
    expect(results).toEqual({
      '/page/3': undefined,
      '/page/2': undefined,
      '/page/1': undefined,
      '/splash': undefined,
    });
    // A depth of 0 is raised to 1, and '/home' is already the only entry.
    expect(stack.trimTo(0)).toBe(0);
  });

  test.each([
    ['back to a lower page pops those above it', '/page/1', ['/splash', '/page/1']],
    ['the current page changes nothing', '/page/2', ['/splash', '/page/1', '/page/2']],
    [
      'an unknown address is a page pushed from elsewhere',
      '/settings',
      ['/splash', '/page/1', '/page/2', '/settings'],
    ],
  ])('sync: %s', (_name, path, expected) => {
    const { stack, push } = recorded();
    ['/splash', '/page/1', '/page/2'].forEach(push);
    // '/page/1' sits at index 1, so sync trims to 2 entries; '/settings' is not found and is
    // pushed.
    stack.sync(path);
    expect(stack.paths).toEqual(expected);
  });

  test('an entry settles once, whatever removes it', () => {
    const seen: unknown[] = [];
    const entry = stackEntry('/page/1', '1', (r) => seen.push(r));
    entry.settle('first');
    entry.settle('second');
    expect(seen).toEqual(['first']);
    expect(entry.settled).toBe(true);
  });
});
