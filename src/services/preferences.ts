import {
  capacitorPreferenceBackend,
  type PreferenceBackend,
} from '../platform/preferences/capacitor_preferences';
import { logger } from '../utils/logger';
import { serviceKey } from './service_locator';

export { capacitorPreferenceBackend, type PreferenceBackend };

/**
 * The app's key-value preference store: texts, integers and flags under text keys.
 *
 * All stored values are read into memory once (`Preferences.open`), so reads are synchronous. A write
 * changes memory at once and persists in the background; its promise tells whether the value reached
 * storage and never rejects. Writes reach storage in the order they were made.
 *
 * Each stored value carries its kind, so an integer never reads back as a text nor a flag as an integer:
 * a read of the wrong kind gives undefined, as a key that is not there. Values are never logged.
 */

export type PreferenceValue =
  | { readonly kind: 'text'; readonly value: string }
  | { readonly kind: 'integer'; readonly value: number }
  | { readonly kind: 'flag'; readonly value: boolean };

/** Keeps the stored texts in a map: one instance stands for the storage of one installation. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly entries: Map<string, string>;
  /** When set, writes and removals reject with it. */
  writeError: Error | undefined;

  constructor(entries: Iterable<[string, string]> = []) {
    this.entries = new Map(entries);
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.entries.delete(key);
  }
}

// The stored form: a one-letter kind, ":", then the value.
export function encodePreference(value: PreferenceValue): string {
  switch (value.kind) {
    case 'text':
      return `s:${value.value}`;
    case 'integer':
      return `i:${value.value}`;
    case 'flag':
      return value.value ? 'b:1' : 'b:0';
  }
}

export function decodePreference(stored: string): PreferenceValue | undefined {
  const body = stored.slice(2);
  switch (stored.slice(0, 2)) {
    case 's:':
      return { kind: 'text', value: body };
    case 'i:':
      return /^-?\d+$/.test(body) && Number.isSafeInteger(Number(body))
        ? { kind: 'integer', value: Number(body) }
        : undefined;
    case 'b:':
      return body === '1' || body === '0' ? { kind: 'flag', value: body === '1' } : undefined;
    default:
      return undefined;
  }
}

export class Preferences {
  private readonly values = new Map<string, PreferenceValue>();
  // Writes are chained so that the last write of a key is the one that stays in storage.
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(private readonly backend: PreferenceBackend) {}

  /** Opens the store and waits until every stored value is in memory. Rejects when storage cannot be read. */
  static async open(backend: PreferenceBackend = capacitorPreferenceBackend): Promise<Preferences> {
    const store = new Preferences(backend);
    await store.load();
    return store;
  }

  /** Reads storage again, replacing what memory holds. */
  async load(): Promise<void> {
    const keys = await this.backend.keys();
    const stored = await Promise.all(keys.map(async (key) => [key, await this.backend.get(key)] as const));
    this.values.clear();
    for (const [key, text] of stored) {
      const value = text === null ? undefined : decodePreference(text);
      if (value) this.values.set(key, value);
      else if (text !== null) logger.debug('preference of unknown form skipped:', key);
    }
  }

  getString(key: string): string | undefined {
    const entry = this.values.get(key);
    return entry?.kind === 'text' ? entry.value : undefined;
  }

  getInt(key: string): number | undefined {
    const entry = this.values.get(key);
    return entry?.kind === 'integer' ? entry.value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const entry = this.values.get(key);
    return entry?.kind === 'flag' ? entry.value : undefined;
  }

  /** The value under `key` with its kind, or undefined. */
  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { kind: 'text', value });
  }

  /** Throws a RangeError at once, changing nothing, when `value` is not a safe integer. */
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Preference "${key}" takes an integer`);
    return this.write(key, { kind: 'integer', value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { kind: 'flag', value });
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(key, () => this.backend.remove(key));
  }

  private write(key: string, value: PreferenceValue): Promise<boolean> {
    this.values.set(key, value);
    const stored = encodePreference(value);
    return this.persist(key, () => this.backend.set(key, stored));
  }

  private persist(key: string, operation: () => Promise<void>): Promise<boolean> {
    const done = this.tail.then(operation).then(
      () => true,
      (error: unknown) => {
        logger.error(`preference "${key}" not stored:`, error);
        return false;
      },
    );
    this.tail = done;
    return done;
  }
}

export const PreferencesKey = serviceKey<Preferences>('Preferences');
