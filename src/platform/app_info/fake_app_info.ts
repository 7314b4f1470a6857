import type { AppInfo, AppInfoDetails } from './app_info';

export class FakeAppInfo implements AppInfo {
  constructor(public details: AppInfoDetails = { version: '1.0.0', buildNumber: '1' }) {}

  async getInfo(): Promise<AppInfoDetails> {
    return this.details;
  }
}

export const fakeAppInfo = (details?: AppInfoDetails): FakeAppInfo =>
  new FakeAppInfo(details) satisfies AppInfo;
