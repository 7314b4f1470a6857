/*
 * An in-memory `AppInfo` for tests: it hands out whatever details it was given, and instead of
 * leaving the app only counts the exits and notes the back button.
 */
import type { AppInfo, AppInfoDetails } from './app_info';

export class FakeAppInfo implements AppInfo {
  constructor(public details: AppInfoDetails = { version: '1.0.0', buildNumber: '1' }) {}

  readonly hasSystemBackButton = false;
  exits = 0;
  backButtonTaken = false;

  async getInfo(): Promise<AppInfoDetails> {
    return this.details;
  }

  async exit(): Promise<void> {
    this.exits++;
  }

  async takeBackButton(): Promise<void> {
    this.backButtonTaken = true;
  }
}

export const fakeAppInfo = (details?: AppInfoDetails): FakeAppInfo =>
  new FakeAppInfo(details) satisfies AppInfo;
