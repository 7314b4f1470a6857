import type { DeviceInfo } from './device_info';

/** The Device plugin's browser form keeps a random identifier in the page's storage. */
export class WebDeviceInfo implements DeviceInfo {
  async identifier(): Promise<string> {
    return (await (await import('@capacitor/device')).Device.getId()).identifier;
  }

  async androidSdkVersion(): Promise<number | undefined> {
    return undefined;
  }
}

export const webDeviceInfo = (): WebDeviceInfo => new WebDeviceInfo() satisfies DeviceInfo;
