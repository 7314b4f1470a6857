import type { AppInfo, AppInfoDetails } from './app_info';

/** The part of the App plugin used here; tests pass their own. */
export interface AppPlugin {
  getInfo(): Promise<{ version: string; build: string }>;
  exitApp(): Promise<void>;
  addListener(event: 'backButton', listener: () => void): Promise<unknown>;
}

// Loaded on first use, so that the plugin stays out of the start-up bundle.
const appPlugin: AppPlugin = {
  async getInfo() {
    return (await import('@capacitor/app')).App.getInfo();
  },
  async exitApp() {
    await (await import('@capacitor/app')).App.exitApp();
  },
  async addListener(event, listener) {
    return (await import('@capacitor/app')).App.addListener(event, listener);
  },
};

/**
 * The package's own version name and code, as the store installed them (they can differ from the bundle's
 * when the web assets were updated apart from the package).
 */
export class AndroidAppInfo implements AppInfo {
  readonly hasSystemBackButton = true;
  private backButton: Promise<unknown> | undefined;

  constructor(private readonly plugin: AppPlugin = appPlugin) {}

  async getInfo(): Promise<AppInfoDetails> {
    const { version, build } = await this.plugin.getInfo();
    return { version, buildNumber: build };
  }

  exit(): Promise<void> {
    return this.plugin.exitApp();
  }

  async takeBackButton(): Promise<void> {
    // Capacitor forwards the button to the document (and so to Ionic) only while the app listens to it.
    this.backButton ??= this.plugin.addListener('backButton', () => {});
    await this.backButton;
  }
}

export const androidAppInfo = (plugin?: AppPlugin): AndroidAppInfo =>
  new AndroidAppInfo(plugin) satisfies AppInfo;
