import type { QvEvent } from '../objects/qv_event';
import { QvFavorite } from '../objects/qv_favorite';
import type { QvUser } from '../objects/qv_user';
import { errorText, logger } from '../utils/logger';
import { DBProviderKey, type DBProvider } from './db_provider';
import { PreferencesKey, type Preferences } from './preferences';
import { RestKey, type FavoritesRest } from './rest';
import { locator } from './service_locator';

// The account's favourites as every holder (event page, favourites list, runner page, runner search)
// reads and saves them. The server replaces its list whole with each save, so a save built on a list the
// app has not read from the account (a new phone's empty copy, the copy of a read that failed, a list read
// while nobody was signed in) would wipe the account's favourites. Here a save is always built on the
// account's own list, read in this app's life for the signed-in user; and a save that the server has not
// confirmed stays marked on the phone and is sent again before the account's list is next taken.

export interface FavoritesSyncDeps {
  rest(): Pick<FavoritesRest, 'getFavorites' | 'updateFavorites'>;
  db(): Pick<DBProvider, 'updateFavorites'>;
  /** Where unsent saves are kept across restarts; none keeps them in memory only. */
  preferences(): Preferences | undefined;
}

const appDeps: FavoritesSyncDeps = {
  rest: () => locator.get(RestKey),
  db: () => locator.get(DBProviderKey),
  preferences: () => (locator.isRegistered(PreferencesKey) ? locator.get(PreferencesKey) : undefined),
};

let deps = appDeps;

/** The editions whose account list was read (or saved) for each signed-in user object. */
let confirmed = new WeakMap<QvUser, Set<string>>();
/** The account reads under way, so that holders opened together share one request. */
const reads = new Map<string, { user: QvUser; answer: Promise<QvFavorite[] | undefined> }>();

/** Tests: other services, and nothing read yet; no argument restores the app's services. */
export function setFavoritesSyncForTests(overrides?: Partial<FavoritesSyncDeps>): void {
  deps = overrides ? { ...appDeps, ...overrides } : appDeps;
  confirmed = new WeakMap();
  reads.clear();
}

const editionOf = (event: QvEvent) => `${event.id}|${event.year ?? ''}`;
const readKey = (user: QvUser, event: QvEvent) => `${user.id ?? ''}|${editionOf(event)}`;

function confirm(user: QvUser, event: QvEvent): void {
  let editions = confirmed.get(user);
  if (!editions) confirmed.set(user, (editions = new Set()));
  editions.add(editionOf(event));
}

/**
 * True when the account's list of this edition was read (or saved) since this user signed in. A sign-in,
 * even of the same account, brings a new user object: his list is read again.
 */
export function isAccountListRead(user: QvUser | undefined, event: QvEvent): boolean {
  return user !== undefined && (confirmed.get(user)?.has(editionOf(event)) ?? false);
}

// ---------------------------------------------------------------------------------------------------------
// Saves not confirmed by the server, kept on the phone until they are.

const UNSENT_KEY = 'favorites_unsent';

interface Unsent {
  readonly key: string;
  readonly bibs: number[];
}

let unsentInMemory: Unsent[] = [];

function unsentSaves(): Unsent[] {
  const preferences = deps.preferences();
  if (!preferences) return unsentInMemory;
  try {
    const stored: unknown = JSON.parse(preferences.getString(UNSENT_KEY) ?? '[]');
    return Array.isArray(stored)
      ? stored.filter(
          (e): e is Unsent =>
            typeof e?.key === 'string' &&
            Array.isArray(e.bibs) &&
            e.bibs.every((b: unknown) => Number.isInteger(b)),
        )
      : [];
  } catch {
    return [];
  }
}

async function writeUnsent(list: Unsent[]): Promise<void> {
  const preferences = deps.preferences();
  if (!preferences) {
    unsentInMemory = list;
    return;
  }
  const written =
    list.length === 0
      ? await preferences.remove(UNSENT_KEY)
      : await preferences.setString(UNSENT_KEY, JSON.stringify(list));
  if (!written) logger.error('favourites: the unsent save could not be kept on the phone');
}

const markUnsent = (key: string, list: readonly QvFavorite[]) =>
  writeUnsent([...unsentSaves().filter((e) => e.key !== key), { key, bibs: list.map((f) => f.bib) }]);

const clearUnsent = (key: string) => {
  const saves = unsentSaves();
  return saves.some((e) => e.key === key)
    ? writeUnsent(saves.filter((e) => e.key !== key))
    : Promise.resolve();
};

/** The account's list, replaced by an unsent save of this edition first: false when that save failed again. */
async function sendUnsent(user: QvUser, event: QvEvent): Promise<boolean> {
  const key = readKey(user, event);
  const unsent = unsentSaves().find((e) => e.key === key);
  if (!unsent) return true;
  // The server keeps bibs only: the records sent need nothing else.
  const favorites = unsent.bibs.map(
    (bib) =>
      new QvFavorite({ bib, iduser: user.id ?? -1, evt: event.id, year: event.year ?? 0, isrelay: false }),
  );
  if (!(await deps.rest().updateFavorites(user, favorites, event))) return false;
  await clearUnsent(key);
  return true;
}

// ---------------------------------------------------------------------------------------------------------
// Reading and saving.

/**
 * The account's favourites of the edition, read from the server (and stored on the phone by the read),
 * after an unsent save of that edition has gone out. Undefined when the list could not be had: the
 * holder keeps what it shows and must not save on it. Reads of one user and edition under way together
 * are one request.
 */
export function readAccountFavorites(user: QvUser, event: QvEvent): Promise<QvFavorite[] | undefined> {
  const key = readKey(user, event);
  const running = reads.get(key);
  if (running?.user === user) return running.answer;
  const entry = { user, answer: readOnce(user, event) };
  reads.set(key, entry);
  void entry.answer.finally(() => {
    if (reads.get(key) === entry) reads.delete(key);
  });
  return entry.answer;
}

async function readOnce(user: QvUser, event: QvEvent): Promise<QvFavorite[] | undefined> {
  try {
    if (!(await sendUnsent(user, event))) {
      logger.debug('favourites: the unsent save failed again; the account list is not taken');
      return undefined;
    }
    const list = await deps.rest().getFavorites(user, event);
    if (list !== undefined) confirm(user, event);
    return list;
  } catch (error) {
    logger.error(`favourites not read: ${errorText(error)}`);
    return undefined;
  }
}

/** `edited` is `base` after the user's changes: the same changes made to `fresh` (bibs are the key). */
export function rebaseFavorites(
  fresh: readonly QvFavorite[],
  base: readonly QvFavorite[],
  edited: readonly QvFavorite[],
): QvFavorite[] {
  const bibsOf = (list: readonly QvFavorite[]) => new Set(list.map((f) => f.bib));
  const before = bibsOf(base);
  const after = bibsOf(edited);
  const kept = fresh.filter((f) => after.has(f.bib) || !before.has(f.bib));
  const present = bibsOf(kept);
  return [...kept, ...edited.filter((f) => !before.has(f.bib) && !present.has(f.bib))];
}

export type SaveOutcome =
  /** The server took `list`. */
  | { readonly kind: 'saved'; readonly list: QvFavorite[] }
  /** The account's list could not be read: nothing was stored or sent. */
  | { readonly kind: 'unread' }
  /**
   * `list` is stored on the phone but the server did not take it: it goes again at the next read.
   * `previous` is the list the change was made to (what the server holds, as far as the app knows).
   */
  | { readonly kind: 'notSent'; readonly list: QvFavorite[]; readonly previous: QvFavorite[] };

/**
 * Saves the user's changes from `base` to `edited`. When the account's list was not read since he signed
 * in, it is read first and the changes are made to it; when it cannot be read, nothing is saved. The list
 * saved is stored on the phone and marked unsent before it is sent, so that a save cut short (a reload, a
 * failure) is sent again before the account's list is next taken.
 */
export async function saveFavorites(
  user: QvUser,
  event: QvEvent,
  base: readonly QvFavorite[],
  edited: readonly QvFavorite[],
): Promise<SaveOutcome> {
  let list = [...edited];
  let previous = [...base];
  if (!isAccountListRead(user, event)) {
    const fresh = await readAccountFavorites(user, event);
    if (fresh === undefined) return { kind: 'unread' };
    list = rebaseFavorites(fresh, base, edited);
    previous = fresh;
  }
  const key = readKey(user, event);
  try {
    await markUnsent(key, list);
    await deps.db().updateFavorites(list, user, event);
  } catch (error) {
    logger.error(`favourites not stored: ${errorText(error)}`);
  }
  let sent = false;
  try {
    sent = await deps.rest().updateFavorites(user, list, event);
  } catch (error) {
    logger.error(`favourites not sent: ${errorText(error)}`);
  }
  if (!sent) return { kind: 'notSent', list, previous };
  await clearUnsent(key);
  confirm(user, event);
  return { kind: 'saved', list };
}

/**
 * Gives up a save that was not sent: the phone keeps `previous` (the list the server holds) again and
 * nothing is sent later. For a holder that shows the change as undone.
 */
export async function dropUnsentSave(
  user: QvUser,
  event: QvEvent,
  previous: readonly QvFavorite[],
): Promise<void> {
  try {
    await clearUnsent(readKey(user, event));
    await deps.db().updateFavorites(previous, user, event);
  } catch (error) {
    logger.error(`favourites not restored: ${errorText(error)}`);
  }
}
