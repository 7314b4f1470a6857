/*
 * Checks that saving favourites never overwrites an account list the app has not read, and that an
 * unconfirmed save survives a restart. Each test drives the real read and save functions against
 * an in-memory server, phone copy and preference store, then compares the bibs left on each side.
 * The sync module keeps its state at module level, so a restart has to be simulated before each
 * test and wherever a test needs the app to forget what it read. The table at the end checks the
 * merging of changes on its own.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { QvEvent } from '../objects/qv_event';
import { QvFavorite } from '../objects/qv_favorite';
import { QvUser } from '../objects/qv_user';
import { EventType } from '../utils/enum/event_type';
import {
  isAccountListRead,
  readAccountFavorites,
  rebaseFavorites,
  saveFavorites,
  setFavoritesSyncForTests,
} from './favorites_sync';
import { MemoryPreferenceBackend, Preferences } from './preferences';

const event = new QvEvent({ id: 'aiguilles', year: 2026, type: EventType.physical });
const fav = (bib: number) =>
  new QvFavorite({ bib, iduser: 1001, evt: 'aiguilles', year: 2026, race: 'ultra', isrelay: false });
const favs = (...bibs: number[]) => bibs.map(fav);
const bibsOf = (list: readonly QvFavorite[] | undefined) => list?.map((f) => f.bib);
/**
 * A new object on each call, with the same id. Confirmed reads are tracked by object identity, so
 * each call stands for a new sign-in, while unsent saves are keyed by id and are still found.
 */
const lea = () => new QvUser({ id: 1001, email: 'lea@example.org' });

/** A server keeping one list, which a test can make fail to read or to take; the phone's copy beside it. */
function world(backend = new MemoryPreferenceBackend()) {
  const server = { bibs: [1, 1002, 1006, 2003, 9001], readFails: false, saveFails: false };
  // A failed read is `undefined`, not an empty list: an empty list would count as read and allow a
  // save on top of it.
  const rest = {
    getFavorites: vi.fn(async () => (server.readFails ? undefined : favs(...server.bibs))),
    updateFavorites: vi.fn(async (_u: QvUser | undefined, list: readonly QvFavorite[] | undefined) => {
      if (server.saveFails) return false;
      // The whole list is replaced, as the real server does, so a save built on a stale copy shows
      // up here as lost bibs.
      server.bibs = bibsOf(list ?? [])!;
      return true;
    }),
  };
  const phone = { bibs: [] as number[] };
  const db = {
    updateFavorites: vi.fn(async (list: readonly QvFavorite[] | undefined) => {
      phone.bibs = bibsOf(list ?? [])!;
      return true;
    }),
  };
  /** A fresh start of the app on this phone: nothing read, the stored preferences read again. */
  const restart = async () => {
    // The same backend is opened again, so an unsent mark written before the restart is still
    // there, while the confirmed reads and running requests are cleared.
    const preferences = await Preferences.open(backend);
    setFavoritesSyncForTests({ rest: () => rest, db: () => db, preferences: () => preferences });
  };
  return { server, rest, phone, db, backend, restart };
}

let w: ReturnType<typeof world>;
beforeEach(async () => {
  // A new world brings an empty backend, so no unsent save leaks from one test into the next.
  w = world();
  await w.restart();
});

describe('a save is built on the account list', () => {
  test('a new phone: the list read first, the change made to it, the account keeping its five', async () => {
    const user = lea();
    const outcome = await saveFavorites(user, event, [], favs(14));
    expect(outcome).toMatchObject({ kind: 'saved' });
    expect(w.server.bibs).toEqual([1, 1002, 1006, 2003, 9001, 14]);
    expect(w.phone.bibs).toEqual(w.server.bibs);
    expect(w.rest.getFavorites).toHaveBeenCalledTimes(1);
    expect(isAccountListRead(user, event)).toBe(true);

    // Read in this app life for this user: the next save goes as it is.
    await saveFavorites(user, event, favs(...w.server.bibs), favs(1, 14));
    // The edited list replaced the server's without a merge, because the first save had already
    // confirmed this user and edition.
    expect(w.server.bibs).toEqual([1, 14]);
    expect(w.rest.getFavorites).toHaveBeenCalledTimes(1);
  });

  test('a list that cannot be read is not saved over: nothing stored, nothing sent', async () => {
    w.server.readFails = true;
    expect(await saveFavorites(lea(), event, [], favs(14))).toEqual({ kind: 'unread' });
    // `saveFavorites` returns before marking or storing anything, so no unsent save is left to go
    // out later.
    expect(w.rest.updateFavorites).not.toHaveBeenCalled();
    expect(w.db.updateFavorites).not.toHaveBeenCalled();
    expect(w.server.bibs).toEqual([1, 1002, 1006, 2003, 9001]);
  });

  test('a new sign-in, even of the same account, reads the list again', async () => {
    const first = lea();
    await readAccountFavorites(first, event);
    expect(isAccountListRead(first, event)).toBe(true);
    const again = lea();
    expect(isAccountListRead(again, event)).toBe(false);
    w.server.bibs = [7];
    await saveFavorites(again, event, favs(1, 1002), favs(1, 1002, 8));
    // The fresh list is [7], the base [1, 1002] and the edit adds 8. 7 stays because the base
    // never had it, and 1 and 1002 do not come back because the user did not add them.
    expect(w.server.bibs).toEqual([7, 8]);
    // Another edition of the same event is another list.
    expect(isAccountListRead(again, new QvEvent({ ...event, year: 2025 }))).toBe(false);
  });

  test('holders opened together share one read', async () => {
    const user = lea();
    // Both calls start before either answer arrives, and they pass the same user object, which
    // sharing requires.
    const [a, b] = await Promise.all([readAccountFavorites(user, event), readAccountFavorites(user, event)]);
    expect(bibsOf(a)).toEqual(bibsOf(b));
    expect(w.rest.getFavorites).toHaveBeenCalledTimes(1);
    // The running read was removed once it settled, so an explicit read asks the server again even
    // for a confirmed list.
    await readAccountFavorites(user, event);
    expect(w.rest.getFavorites).toHaveBeenCalledTimes(2);
  });
});

describe('a save the server did not confirm', () => {
  test('is kept across a restart and sent before the account list is next taken', async () => {
    const user = lea();
    // Confirming the list first makes the save below go out as it is, so the failure hits the
    // sending and not a read.
    await readAccountFavorites(user, event);
    w.server.saveFails = true;
    expect(await saveFavorites(user, event, favs(...w.server.bibs), favs(1, 2003))).toMatchObject({
      kind: 'notSent',
    });
    expect(w.phone.bibs).toEqual([1, 2003]);
    expect(w.server.bibs).toEqual([1, 1002, 1006, 2003, 9001]);

    await w.restart();
    w.server.saveFails = false;
    const read = await readAccountFavorites(lea(), event);
    // The call order counter runs across all mocks, so the last send can be compared with the last
    // read. The reverse order would fetch the old five bibs and lose the user's change.
    expect(w.rest.updateFavorites.mock.invocationCallOrder.at(-1)).toBeLessThan(
      w.rest.getFavorites.mock.invocationCallOrder.at(-1)!,
    );
    expect(bibsOf(read)).toEqual([1, 2003]);

    // Sent once: the next start reads without sending.
    await w.restart();
    const sends = w.rest.updateFavorites.mock.calls.length;
    await readAccountFavorites(lea(), event);
    expect(w.rest.updateFavorites.mock.calls.length).toBe(sends);
  });

  test('that fails again: the account list is not taken, and a save on top of it is refused', async () => {
    const user = lea();
    await readAccountFavorites(user, event);
    w.server.saveFails = true;
    await saveFavorites(user, event, favs(...w.server.bibs), favs(1));
    await w.restart();
    const again = lea();
    // The unsent [1] is sent first and refused, so the read stops before asking for the account
    // list.
    expect(await readAccountFavorites(again, event)).toBeUndefined();
    // This user is still unconfirmed, so the save tries a read, which resends [1], fails again and
    // ends the save.
    expect(await saveFavorites(again, event, favs(1), favs(1, 5))).toEqual({ kind: 'unread' });
    expect(w.server.bibs).toEqual([1, 1002, 1006, 2003, 9001]);
  });
});

// The columns are the account's list, the copy the user started from, the copy after the edit and
// the expected result. In the removal row, 1 goes because it was in the base and not in the edit,
// while 3 stays because the base never held it.
test.each<[string, number[], number[], number[], number[]]>([
  ['an addition to an empty copy', [1, 2], [], [3], [1, 2, 3]],
  ['a removal', [1, 2, 3], [1, 2], [2], [2, 3]],
  ['an addition the account already has', [1, 2], [], [2], [1, 2]],
  ['a removal of a runner the account no longer has', [2], [1], [], [2]],
  ['no change keeps the account list', [4, 5], [1], [1], [4, 5]],
])('rebasing %s', (_, fresh, base, edited, expected) => {
  // Order is compared too: the kept bibs follow the account's order and additions come last.
  expect(bibsOf(rebaseFavorites(favs(...fresh), favs(...base), favs(...edited)))).toEqual(expected);
});
