import type { ReactNode } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Provider } from 'react-redux';
import { vi } from 'vitest';
import { loadLocalizations } from '../src/i18n/app_localizations';
import { QvEvent } from '../src/objects/qv_event';
import { QvFutureEvent } from '../src/objects/qv_future_event';
import { HistoEventEdition, QvHistoEvent } from '../src/objects/qv_histo_event';
import { MemoryPreferenceBackend, Preferences, PreferencesKey } from '../src/services/preferences';
import { RestService } from '../src/services/impl/rest_service';
import { RestKey, type CatalogueRest, type Rest } from '../src/services/rest';
import { locator } from '../src/services/service_locator';
import { createAppStore, type AppStore } from '../src/state/store';
import { installTheme } from '../src/styles/styles';
import { DateTime } from '../src/utils/date_time';
import { EventType } from '../src/utils/enum/event_type';

// Records and set-up shared by the browser tests of the home page, its cards and the past-events list.

const DAY = 24 * 3600 * 1000;
export const at = (offsetDays: number) => DateTime.fromMillis(Date.now() + offsetDays * DAY, true);

export function liveEvent(
  id: string,
  fields: Partial<ConstructorParameters<typeof QvEvent>[0]> = {},
): QvEvent {
  return new QvEvent({
    id,
    name: `Live ${id}`,
    type: EventType.physical,
    country: 'FR',
    date: at(-1),
    endDate: at(1),
    ...fields,
  });
}

export function futureEvent(
  id: string,
  fields: Partial<ConstructorParameters<typeof QvFutureEvent>[0]> = {},
): QvFutureEvent {
  return new QvFutureEvent({
    id,
    name: `Future ${id}`,
    country: 'CH',
    city: 'Arolla',
    startDate: at(10),
    endDate: at(11),
    ...fields,
  });
}

export function edition(
  year: number,
  startDays: number | undefined,
  endDays: number | undefined,
): HistoEventEdition {
  return new HistoEventEdition(
    year,
    `http://e${year}.events.localhost`,
    'FR',
    'Annecy',
    startDays === undefined ? undefined : at(startDays),
    endDays === undefined ? undefined : at(endDays),
  );
}

export function histoEvent(
  id: string,
  editions: HistoEventEdition[] = [edition(2024, -400, -398)],
): QvHistoEvent {
  return new QvHistoEvent(id, `Past ${id}`, '', editions);
}

/** The catalogue area of the server client, with the answers given by the test. */
export function fakeRest(answers: Partial<CatalogueRest> = {}) {
  return {
    getQvEvents: vi.fn(answers.getQvEvents ?? (async () => [])),
    getQvHistoEvents: vi.fn(answers.getQvHistoEvents ?? (async () => [])),
    getQvFutureEvents: vi.fn(answers.getQvFutureEvents ?? (async () => [])),
  } satisfies CatalogueRest;
}

export type FakeRest = ReturnType<typeof fakeRest>;

/**
 * Registers `rest` (the operations a test fakes, of any area) and an in-memory preference store (with
 * `preferences` in it) in a fresh locator.
 */
export async function setUpServices(
  rest: Partial<Rest>,
  preferences: Iterable<[string, string]> = [],
): Promise<MemoryPreferenceBackend> {
  await loadLocalizations('en');
  const backend = new MemoryPreferenceBackend(preferences);
  const store = await Preferences.open(backend);
  locator.reset();
  locator.registerLazySingleton(PreferencesKey, () => store);
  // Every other area is the real client kept offline with nothing stored: it sends nothing and
  // answers with its fallbacks.
  const offline = new RestService({
    isConnected: async () => false,
    fetch: () => Promise.reject(new Error('these tests fake the operations they use')),
  });
  locator.registerLazySingleton(RestKey, () => ({ ...offline, ...rest }));
  return backend;
}

/** A promise and the handle that settles it. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let themed = false;

/** The app's column with the store, the theme and Ionic's styles, as the root view gives it. */
export function AppFrame({ store, children }: { store?: AppStore; children: ReactNode }) {
  if (!themed) {
    setupIonicReact({ mode: 'md' });
    installTheme();
    themed = true;
  }
  return (
    <Provider store={store ?? createAppStore()}>
      <IonApp>{children}</IonApp>
    </Provider>
  );
}
