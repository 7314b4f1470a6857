/*
 * Answers from two public fields that a test sets through the constructor or changes later; with
 * no SDK version given it answers undefined, as off Android.
 */
import type { DeviceInfo } from './device_info';

export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    public id = 'fake-device-id',
    public sdkVersion: number | undefined = undefined,
  ) {}

  async identifier(): Promise<string> {
    return this.id;
  }

  async androidSdkVersion(): Promise<number | undefined> {
    return this.sdkVersion;
  }
}

export const fakeDeviceInfo = (id?: string, sdkVersion?: number): FakeDeviceInfo =>
  new FakeDeviceInfo(id, sdkVersion) satisfies DeviceInfo;
