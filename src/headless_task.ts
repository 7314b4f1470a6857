import { HEADLESS_ACCURACY_LIMIT, QvLocation } from './objects/geo/qv_location';
import type { BgHeadlessEvent, BgLocation } from './platform/background_geolocation/background_geolocation';
import type { DBProvider } from './services/db_provider';
import { logger } from './utils/logger';

// The background location service's entry while no view of the app runs: no store, no service locator.
// It keeps the phone's own locations in the local table, where the runner space finds them on its next load.

/** What the handler writes to; the composition root says how it is opened. */
export type HeadlessDatabase = Pick<DBProvider, 'insertLocation'>;

let openDatabase: (() => HeadlessDatabase) | undefined;
let database: HeadlessDatabase | undefined;

/**
 * How the handler opens the local database: made on the first location stored and kept for the run, so
 * that every event reaches the same database worker instead of opening the file again. Installing anew
 * forgets the one made before.
 */
export function installHeadlessDatabase(open: () => HeadlessDatabase): void {
  openDatabase = open;
  database = undefined;
}

function headlessDatabase(): HeadlessDatabase {
  if (!openDatabase) throw new Error('no headless database installed; has the composition root run?');
  database ??= openDatabase();
  return database;
}

/** Logs the service state the event carries (whether it tracks), never its configuration. */
export async function onTerminate(params: unknown): Promise<void> {
  const enabled = (params as { enabled?: unknown } | undefined)?.enabled;
  logger.debug('[onTerminate] enabled:', enabled);
}

/**
 * Stores a location of accuracy at most 300 m, marked as recorded headless; others are dropped. The insert
 * is awaited, so that the service learns the event is handled only once the row is written.
 */
export async function onLocation(params: unknown): Promise<void> {
  const location = QvLocation.fromBgLocation(params as BgLocation, true);
  if (!location.hasAccuracyWithin(HEADLESS_ACCURACY_LIMIT)) {
    logger.debug('[onLocation] headless, dropped, accuracy:', location.accuracy);
    return;
  }
  const stored = await headlessDatabase().insertLocation(location);
  logger.debug('[onLocation] headless, stored:', stored);
}

export async function onGeofence(params: unknown): Promise<void> {
  const event = params as { identifier?: unknown; action?: unknown } | undefined;
  logger.debug('[onGeofence] headless', event?.identifier, event?.action);
}

export async function onGeofenceChange(params: unknown): Promise<void> {
  const event = params as { on?: unknown[]; off?: unknown[] } | undefined;
  logger.debug('[onGeofenceChange] on:', event?.on?.length ?? 0, 'off:', event?.off?.length ?? 0);
}

export async function onHTTP(params: unknown): Promise<void> {
  const event = params as { success?: unknown; status?: unknown } | undefined;
  logger.debug('[onHTTP] success:', event?.success, 'status:', event?.status);
}

export async function onPowerSaveChange(params: unknown): Promise<void> {
  logger.debug('[onPowerSaveChange]', params === true);
}

const HANDLERS: Readonly<Record<string, (params: unknown) => Promise<void>>> = {
  terminate: onTerminate,
  location: onLocation,
  geofence: onGeofence,
  geofenceschange: onGeofenceChange,
  http: onHTTP,
  powersavechange: onPowerSaveChange,
};

/** Handles one event of the service; other names are only logged. Never rejects. */
export async function headlessTask(event: BgHeadlessEvent): Promise<void> {
  logger.debug('[headlessTask]', event.name);
  const handler = Object.hasOwn(HANDLERS, event.name) ? HANDLERS[event.name] : undefined;
  try {
    await handler?.(event.params);
  } catch (error) {
    logger.error(`[headlessTask] ${event.name}:`, error);
  }
}
