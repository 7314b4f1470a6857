/**
 * Usage analytics. Every operation resolves, also where no analytics service runs (no Play services).
 */

export type AnalyticsParameters = Readonly<Record<string, string | number | boolean>>;

export interface AnalyticsEvent {
  readonly name: string;
  readonly parameters?: AnalyticsParameters;
}

export interface Analytics {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  /** The user the next events belong to; undefined clears it. */
  setUserId(id: string | undefined): Promise<void>;
}
