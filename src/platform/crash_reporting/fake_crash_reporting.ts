import type { CrashReporting } from './crash_reporting';
import { WebCrashReporting } from './web_crash_reporting';

/** The browser implementation already keeps every report; the fake also counts the sending requests. */
export class FakeCrashReporting extends WebCrashReporting {
  sendUnsentReportsCalls = 0;

  override async sendUnsentReports(): Promise<void> {
    this.sendUnsentReportsCalls++;
  }
}

export const fakeCrashReporting = (): FakeCrashReporting => new FakeCrashReporting() satisfies CrashReporting;
