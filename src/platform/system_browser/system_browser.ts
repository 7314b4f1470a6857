/** Opens web addresses outside the app: in the phone's browser, or a new tab of the browser. */
export interface SystemBrowser {
  /** Opens `address`; rejects when it is no http(s) address or nothing could open it. */
  open(address: URL | string): Promise<void>;
}

/** The address as a URL when it is http(s): the app hands nothing else to another program. */
export function webAddressOf(address: URL | string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new TypeError('not an address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new TypeError('not an http(s) address');
  return url;
}
