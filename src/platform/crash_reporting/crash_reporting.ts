/**
 * Crash reports. Every operation resolves, also where no crash-report service runs (no Play services):
 * callers report where an error occurs without asking first.
 */

export interface CrashReportOptions {
  /** A short text telling what the app was doing. */
  readonly reason?: string;
  /** Fatal errors are those that end the app; reported errors are non-fatal unless said. */
  readonly fatal?: boolean;
}

/** One recorded report, as kept by the implementations that keep them. */
export interface CrashReport {
  readonly kind: 'error' | 'viewError';
  readonly error: unknown;
  readonly stack?: string;
  readonly reason?: string;
  readonly fatal: boolean;
}

export type CustomKeyValue = string | number | boolean;

export interface CrashReporting {
  /** Records a (by default non-fatal) error with an optional stack trace. */
  recordError(error: unknown, stack?: string, options?: CrashReportOptions): Promise<void>;
  /** Records an uncaught error of the view layer, with the component stack where there is one. */
  recordViewError(error: unknown, componentStack?: string): Promise<void>;
  /** The user the next reports belong to (e-mail, " / ", user id). */
  setUserIdentifier(identifier: string): Promise<void>;
  setCustomKey(key: string, value: CustomKeyValue): Promise<void>;
  /** Switches the collection of reports on or off. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Sends the reports not sent yet now rather than at the next start. */
  sendUnsentReports(): Promise<void>;
}
