/*
 * Turns each reported error into a record and passes it through one private method, which drops it
 * while collection is off and otherwise logs it and adds it to a bounded list. The user identifier
 * and custom keys are only stored beside that list, not copied into the reports.
 */
import { logger } from '@/utils/logger';
import type { CrashReport, CrashReportOptions, CrashReporting, CustomKeyValue } from './crash_reporting';

// Enough to look at in a debugging session without growing for ever.
const KEPT_REPORTS = 50;

/** Browsers have no crash-report service: reports go to the debug log and the newest are kept in memory. */
export class WebCrashReporting implements CrashReporting {
  readonly reports: CrashReport[] = [];
  readonly customKeys = new Map<string, CustomKeyValue>();
  userIdentifier: string | undefined;
  collectionEnabled = true;

  async recordError(error: unknown, stack?: string, options: CrashReportOptions = {}): Promise<void> {
    this.keep({ kind: 'error', error, stack, reason: options.reason, fatal: options.fatal ?? false });
  }

  async recordViewError(error: unknown, componentStack?: string): Promise<void> {
    // The component stack fills `stack` here; an Error's own script stack can still be read from
    // `error`.
    this.keep({ kind: 'viewError', error, stack: componentStack, fatal: true });
  }

  async setUserIdentifier(identifier: string): Promise<void> {
    this.userIdentifier = identifier;
  }

  async setCustomKey(key: string, value: CustomKeyValue): Promise<void> {
    this.customKeys.set(key, value);
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async sendUnsentReports(): Promise<void> {}

  private keep(report: CrashReport): void {
    // Checked before logging, so a report made while collection is off leaves no trace and does
    // not appear once it is on again.
    if (!this.collectionEnabled) return;
    logger.error(`crash report (${report.reason ?? report.kind}):`, report.error);
    this.reports.push(report);
    // Each call adds one report, so one shift is enough: the 51st pushes out the first, and the
    // order stays oldest to newest.
    if (this.reports.length > KEPT_REPORTS) this.reports.shift();
  }
}

export const webCrashReporting = (): WebCrashReporting => new WebCrashReporting() satisfies CrashReporting;
