/**
 * Keeps the app running in the foreground while a tracking runs, with a notification that says so. On a
 * phone it is a foreground service; in a browser, a screen wake lock, so that the page is not put to sleep
 * while the runner carries it.
 */

export interface ForegroundKeeperConfig {
  readonly notificationTitle: string;
  readonly notificationText: string;
  readonly notificationImportance: 'max' | 'high' | 'default' | 'low' | 'min';
  /** A resource of the app: its name and kind ("drawable"). */
  readonly notificationIcon: { readonly name: string; readonly defType: string };
  readonly enableWifiLock: boolean;
  readonly showBadge: boolean;
  /** Asks the system to exempt the app from battery optimisation while initialising. */
  readonly shouldRequestBatteryOptimizationsOff: boolean;
}

/** Thrown by `enableBackgroundExecution` before `initialize` has run. */
export class ForegroundKeeperNotInitializedError extends Error {
  constructor() {
    super('the foreground keeper is not initialised');
    this.name = 'ForegroundKeeperNotInitializedError';
  }
}

export interface ForegroundKeeper {
  /** Takes the configuration; answers whether the platform accepted it. */
  initialize(config: ForegroundKeeperConfig): Promise<boolean>;
  /** Whether the platform gives the keeper what it needs (permissions, the API itself). */
  hasPermissions(): Promise<boolean>;
  /** Starts keeping the app alive; answers whether it could. Rejects before `initialize`. */
  enableBackgroundExecution(): Promise<boolean>;
  /** Stops keeping the app alive; answers whether it was stopped (true when it was not running). */
  disableBackgroundExecution(): Promise<boolean>;
  readonly isBackgroundExecutionEnabled: boolean;
}
