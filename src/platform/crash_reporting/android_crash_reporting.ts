import {
  FirebaseCrashlytics,
  type CustomKeyAndValue,
  type FirebaseCrashlyticsPlugin,
  type StackFrame,
} from '@capacitor-firebase/crashlytics';
import { logger } from '@/utils/logger';
import type { CrashReportOptions, CrashReporting, CustomKeyValue } from './crash_reporting';

/** The calls of the crash-report plugin used here; tests pass their own. */
export type CrashlyticsPlugin = Pick<
  FirebaseCrashlyticsPlugin,
  'recordException' | 'log' | 'setUserId' | 'setCustomKey' | 'setEnabled' | 'sendUnsentReports'
>;

// "    at fn (https://localhost/assets/x.js:12:5)" or "fn@https://localhost/assets/x.js:12:5".
const V8_FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;
const OTHER_FRAME = /^(.*?)@(.+?):(\d+):\d+$/;

/** The frames of a script stack trace, as the plugin sends them with the report. */
export function stackFrames(stack: string | undefined): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack?.split('\n') ?? []) {
    const match = V8_FRAME.exec(line) ?? OTHER_FRAME.exec(line);
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({ functionName: functionName || undefined, fileName, lineNumber: Number(lineNumber) });
  }
  return frames;
}

export function customKey(key: string, value: CustomKeyValue): CustomKeyAndValue {
  if (typeof value === 'boolean') return { key, value, type: 'boolean' };
  if (typeof value === 'string') return { key, value, type: 'string' };
  return { key, value, type: Number.isInteger(value) ? 'long' : 'double' };
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/**
 * Crash reports through the Firebase crash-report plugin. Script errors are recorded as non-fatal
 * exceptions with their frames (the native crash handler records the app's real crashes); a fatal one says
 * so in a key. Every call resolves: a failing plugin is only logged.
 */
export class AndroidCrashReporting implements CrashReporting {
  constructor(private readonly plugin: CrashlyticsPlugin = FirebaseCrashlytics) {}

  async recordError(error: unknown, stack?: string, options: CrashReportOptions = {}): Promise<void> {
    await this.record(error, stack ?? (error instanceof Error ? error.stack : undefined), {
      note: options.reason,
      fatal: options.fatal ?? false,
    });
  }

  async recordViewError(error: unknown, componentStack?: string): Promise<void> {
    await this.record(error, error instanceof Error ? error.stack : undefined, {
      note: componentStack?.trim() ? `component stack:${componentStack}` : undefined,
      fatal: true,
    });
  }

  async setUserIdentifier(identifier: string): Promise<void> {
    await this.safely('setUserId', () => this.plugin.setUserId({ userId: identifier }));
  }

  async setCustomKey(key: string, value: CustomKeyValue): Promise<void> {
    await this.safely('setCustomKey', () => this.plugin.setCustomKey(customKey(key, value)));
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await this.safely('setEnabled', () => this.plugin.setEnabled({ enabled }));
  }

  async sendUnsentReports(): Promise<void> {
    await this.safely('sendUnsentReports', () => this.plugin.sendUnsentReports());
  }

  private async record(
    error: unknown,
    stack: string | undefined,
    { note, fatal }: { note?: string; fatal: boolean },
  ): Promise<void> {
    await this.safely('recordException', async () => {
      // The log line goes with the next report: what the app was doing.
      if (note) await this.plugin.log({ message: note });
      await this.plugin.recordException({
        message: messageOf(error),
        stacktrace: stackFrames(stack),
        keysAndValues: [customKey('fatal', fatal)],
      });
    });
  }

  private async safely(what: string, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      logger.error(`crash reporting: ${what} failed:`, error);
    }
  }
}

export const androidCrashReporting = (plugin?: CrashlyticsPlugin): AndroidCrashReporting =>
  new AndroidCrashReporting(plugin) satisfies CrashReporting;
