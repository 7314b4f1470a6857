import type { DeviceInfo } from './device_info';

/** The part of the Device plugin used here; tests pass their own. */
export interface DevicePlugin {
  getId(): Promise<{ identifier: string }>;
  getInfo(): Promise<{ androidSDKVersion?: number }>;
}

// Loaded on first use, so that the plugin stays out of the start-up bundle.
const devicePlugin: DevicePlugin = {
  async getId() {
    return (await import('@capacitor/device')).Device.getId();
  },
  async getInfo() {
    return (await import('@capacitor/device')).Device.getInfo();
  },
};

/** Android's own answers through the Device plugin: the installation's id and the API level. */
export class AndroidDeviceInfo implements DeviceInfo {
  constructor(private readonly plugin: DevicePlugin = devicePlugin) {}

  async identifier(): Promise<string> {
    return (await this.plugin.getId()).identifier;
  }

  async androidSdkVersion(): Promise<number | undefined> {
    const level = (await this.plugin.getInfo()).androidSDKVersion;
    return Number.isInteger(level) ? level : undefined;
  }
}

export const androidDeviceInfo = (plugin?: DevicePlugin): AndroidDeviceInfo =>
  new AndroidDeviceInfo(plugin) satisfies DeviceInfo;
