/** The installed app's version ("1.4.2") and build number ("42"). */
export interface AppInfoDetails {
  readonly version: string;
  readonly buildNumber: string;
}

/** The installed app: its version, leaving it, and the system's back button. */
export interface AppInfo {
  /** The phone has a back button of its own (`takeBackButton`); a browser's back moves its history. */
  readonly hasSystemBackButton: boolean;
  getInfo(): Promise<AppInfoDetails>;
  /** Closes the app where the platform lets an app close itself; nothing in a browser. */
  exit(): Promise<void>;
  /**
   * Asks the platform to hand the system's back button to the web page (Ionic's "ionBackButton") instead of
   * leaving the app; a browser's back is the history's and needs nothing.
   */
  takeBackButton(): Promise<void>;
}
