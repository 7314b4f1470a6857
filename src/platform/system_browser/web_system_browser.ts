import { webAddressOf, type SystemBrowser } from './system_browser';

/** A new browsing context that cannot reach back into the app. */
export class WebSystemBrowser implements SystemBrowser {
  async open(address: URL | string): Promise<void> {
    window.open(webAddressOf(address).href, '_blank', 'noopener,noreferrer');
  }
}

export const webSystemBrowser = (): WebSystemBrowser => new WebSystemBrowser() satisfies SystemBrowser;
