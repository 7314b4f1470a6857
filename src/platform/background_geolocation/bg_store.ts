import { type DBSchema, type IDBPDatabase, type IDBPTransaction, openDB } from 'idb';
import { logger } from '@/utils/logger';
import type { BgGeofence, BgState } from './background_geolocation';
import type { BgFix } from './position_source';

/** One record waiting for upload, rendered when it was made, with the address and parameters then in force. */
export interface QueuedRecord {
  /** Queue order; given by the store. */
  readonly seq?: number;
  readonly uuid: string;
  readonly url: string;
  readonly params: Readonly<Record<string, unknown>>;
  /** The record as the receiver gets it. */
  readonly body: Readonly<Record<string, unknown>>;
}

/** A watched geofence and where the phone was last seen relative to it. */
export interface GeofenceEntry {
  readonly geofence: BgGeofence;
  readonly monitored: boolean;
  readonly inside: boolean;
  /** Time of the fix that entered, epoch milliseconds. */
  readonly enteredAt?: number;
  readonly dwelled: boolean;
}

/** What the filters remember between fixes, kept so that a reload neither repeats nor skips a record. */
export interface TrackerMemo {
  readonly lastKept?: BgFix;
  readonly lastOdometerFix?: BgFix;
}

interface Schema extends DBSchema {
  records: { key: number; value: QueuedRecord };
  meta: { key: string; value: unknown };
  geofences: { key: string; value: GeofenceEntry };
}

/** Beyond this many queued records the oldest go, counted and logged: the phone has been offline for days. */
export const QUEUE_CAP = 20_000;

const STATE = 'state';
const MEMO = 'memo';
const DROPPED = 'dropped';

export interface StoreChange {
  readonly records?: readonly QueuedRecord[];
  readonly state?: BgState;
  readonly memo?: TrackerMemo;
  readonly geofences?: readonly GeofenceEntry[];
}

type WriteTx = IDBPTransaction<Schema, ('records' | 'meta' | 'geofences')[], 'readwrite'>;

async function dropOldest(tx: WriteTx, count: number): Promise<void> {
  const records = tx.objectStore('records');
  const keys = await records.getAllKeys(null, count);
  if (keys.length > 0) await records.delete(IDBKeyRange.bound(keys[0], keys[keys.length - 1]));
  const meta = tx.objectStore('meta');
  const dropped = (((await meta.get(DROPPED)) as number | undefined) ?? 0) + keys.length;
  await meta.put(dropped, DROPPED);
  logger.error(`background geolocation queue full: ${keys.length} oldest records dropped, ${dropped} in all`);
}

/** The engine's own storage (IndexedDB): the queue, the state and the geofences. */
export class BgStore {
  private constructor(
    private readonly db: IDBPDatabase<Schema>,
    private queued: number,
    private readonly cap: number,
  ) {}

  static async open(name: string, cap = QUEUE_CAP): Promise<BgStore> {
    const db = await openDB<Schema>(name, 1, {
      upgrade(db) {
        db.createObjectStore('records', { keyPath: 'seq', autoIncrement: true });
        db.createObjectStore('meta');
        db.createObjectStore('geofences', { keyPath: 'geofence.identifier' });
      },
      // Another tab upgrading must not wait on this one.
      blocking() {
        db.close();
      },
    });
    return new BgStore(db, await db.count('records'), cap);
  }

  /** Records queued, as this instance counted them (only the recording tab writes). */
  get queuedCount(): number {
    return this.queued;
  }

  /** Counts the queue again: the tab that recorded before this one took over has changed it. */
  async recount(): Promise<void> {
    this.queued = await this.db.count('records');
  }

  async readState(): Promise<BgState | undefined> {
    return (await this.db.get('meta', STATE)) as BgState | undefined;
  }

  async readMemo(): Promise<TrackerMemo> {
    return ((await this.db.get('meta', MEMO)) as TrackerMemo | undefined) ?? {};
  }

  /** How many records are queued, and how many the cap ever dropped. */
  async counts(): Promise<{ queued: number; dropped: number }> {
    const tx = this.db.transaction(['records', 'meta']);
    const [queued, dropped] = await Promise.all([
      tx.objectStore('records').count(),
      tx.objectStore('meta').get(DROPPED),
    ]);
    return { queued, dropped: (dropped as number | undefined) ?? 0 };
  }

  geofences(): Promise<GeofenceEntry[]> {
    return this.db.getAll('geofences');
  }

  /** Writes everything of `change` in one transaction: a record is stored with the state it leaves, or not at all. */
  async write(change: StoreChange): Promise<void> {
    const tx = this.db.transaction(['records', 'meta', 'geofences'], 'readwrite');
    const records = tx.objectStore('records');
    const meta = tx.objectStore('meta');
    const work: Promise<unknown>[] = [];
    for (const record of change.records ?? []) work.push(records.add(record as QueuedRecord));
    if (change.state) work.push(meta.put(change.state, STATE));
    if (change.memo) work.push(meta.put(change.memo, MEMO));
    for (const entry of change.geofences ?? []) work.push(tx.objectStore('geofences').put(entry));
    const added = change.records?.length ?? 0;
    const over = this.queued + added - this.cap;
    const drop = added > 0 ? Math.max(0, over) : 0;
    if (drop > 0) work.push(dropOldest(tx, drop));
    work.push(tx.done);
    await Promise.all(work);
    this.queued += added - drop;
  }

  /** The oldest queued records, at most `limit`. */
  oldest(limit: number): Promise<QueuedRecord[]> {
    return this.db.getAll('records', null, limit);
  }

  /** Deletes the records from `first` to `last` in queue order (an uploaded batch). */
  async deleteThrough(first: number, last: number): Promise<void> {
    const tx = this.db.transaction('records', 'readwrite');
    const before = await tx.store.count(IDBKeyRange.bound(first, last));
    await tx.store.delete(IDBKeyRange.bound(first, last));
    await tx.done;
    this.queued -= before;
  }

  async removeGeofences(identifiers: readonly string[] | undefined): Promise<GeofenceEntry[]> {
    const tx = this.db.transaction('geofences', 'readwrite');
    const all = await tx.store.getAll();
    const gone = identifiers ? all.filter((e) => identifiers.includes(e.geofence.identifier)) : all;
    for (const entry of gone) void tx.store.delete(entry.geofence.identifier);
    await tx.done;
    return gone;
  }

  close(): void {
    this.db.close();
  }
}
