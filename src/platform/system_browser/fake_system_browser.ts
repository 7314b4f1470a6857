import { webAddressOf, type SystemBrowser } from './system_browser';

/** Test double: the addresses opened, in order, and a failure on demand. */
export class FakeSystemBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  failWith: Error | undefined;

  async open(address: URL | string): Promise<void> {
    const url = webAddressOf(address);
    if (this.failWith) throw this.failWith;
    this.opened.push(url.href);
  }
}

export const fakeSystemBrowser = (): FakeSystemBrowser => new FakeSystemBrowser() satisfies SystemBrowser;
