import type { AppInfo, AppInfoDetails } from './app_info';

/** The web bundle carries its version and build number as build-time constants. */
export class WebAppInfo implements AppInfo {
  readonly hasSystemBackButton = false;

  async getInfo(): Promise<AppInfoDetails> {
    return { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
  }

  async exit(): Promise<void> {}

  async takeBackButton(): Promise<void> {}
}

export const webAppInfo = (): WebAppInfo => new WebAppInfo() satisfies AppInfo;
