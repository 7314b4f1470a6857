import { capacitorLauncher, launch, type LauncherPlugin } from '../app_launcher';
import { webAddressOf, type SystemBrowser } from './system_browser';

/** The phone's default browser, through a VIEW intent of the app launcher plugin. */
export class AndroidSystemBrowser implements SystemBrowser {
  constructor(private readonly launcher: LauncherPlugin = capacitorLauncher) {}

  async open(address: URL | string): Promise<void> {
    await launch(this.launcher, webAddressOf(address).href, 'web addresses');
  }
}

export const androidSystemBrowser = (launcher?: LauncherPlugin): AndroidSystemBrowser =>
  new AndroidSystemBrowser(launcher) satisfies SystemBrowser;
