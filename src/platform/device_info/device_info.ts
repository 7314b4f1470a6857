/** What the app reads of the phone itself. */
export interface DeviceInfo {
  /** An identifier of this installation on this phone, the same across starts. */
  identifier(): Promise<string>;
  /** Android's API level ("SDK version"); undefined off Android. */
  androidSdkVersion(): Promise<number | undefined>;
}
