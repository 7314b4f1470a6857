/** The installed app's version ("1.4.2") and build number ("42"). */
export interface AppInfoDetails {
  readonly version: string;
  readonly buildNumber: string;
}

export interface AppInfo {
  getInfo(): Promise<AppInfoDetails>;
}
