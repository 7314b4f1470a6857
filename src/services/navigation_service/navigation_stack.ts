/**
 * The navigation service's own record of the pages on the stack, bottom first. Each pushed page's opener
 * may await a result; every entry is settled exactly once, with the popped result or with undefined when
 * the page leaves the stack any other way (stack replaced, trimmed, browser back).
 */

export interface StackEntry {
  /** The address the page is shown under: a named route or "/page/{key}". */
  readonly path: string;
  /** The key of the page's registration, for pages pushed with their arguments. */
  readonly key?: string;
  settle(result: unknown): void;
  readonly settled: boolean;
}

export function stackEntry(path: string, key?: string, onResult?: (result: unknown) => void): StackEntry {
  let settled = false;
  return {
    path,
    key,
    get settled() {
      return settled;
    },
    settle(result: unknown) {
      if (settled) return;
      settled = true;
      onResult?.(result);
    },
  };
}

export class NavigationStack {
  private entries: StackEntry[] = [];

  /** Called with every entry that leaves the stack, after it is settled. */
  constructor(private readonly onRemoved: (entry: StackEntry) => void = () => {}) {}

  get depth(): number {
    return this.entries.length;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get paths(): string[] {
    return this.entries.map((e) => e.path);
  }

  push(entry: StackEntry): void {
    this.entries.push(entry);
  }

  /** Removes the top entry with `result`; the last page is never popped. */
  pop(result: unknown): StackEntry | undefined {
    if (this.entries.length <= 1) return undefined;
    const entry = this.entries.pop()!;
    this.remove(entry, result);
    return entry;
  }

  /** Leaves exactly `entry` on the stack. */
  replaceAll(entry: StackEntry): void {
    const removed = this.entries;
    this.entries = [entry];
    for (const e of removed.reverse()) this.remove(e, undefined);
  }

  /** Pops until `depth` entries remain (at least one); gives the number removed. */
  trimTo(depth: number): number {
    const keep = Math.max(1, Math.floor(depth));
    let removed = 0;
    while (this.entries.length > keep) {
      this.remove(this.entries.pop()!, undefined);
      removed++;
    }
    return removed;
  }

  /**
   * Brings the record in line with the address the router now shows, for changes the service did not make
   * (browser back or forward, links): an address lower in the stack pops the pages above it, an unknown one
   * is a page pushed from elsewhere.
   */
  sync(path: string): void {
    if (this.top?.path === path) return;
    let index = -1;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].path === path) {
        index = i;
        break;
      }
    }
    if (index >= 0) this.trimTo(index + 1);
    else this.push(stackEntry(path));
  }

  private remove(entry: StackEntry, result: unknown): void {
    entry.settle(result);
    this.onRemoved(entry);
  }
}
