/**
 * Google Play services: whether the phone has them, which decides whether Firebase (push messages,
 * crash reports, analytics) can run at all.
 */
export interface PlayServices {
  /**
   * True only when the services are present and usable. With `showResolutionDialog` the platform may show
   * its own dialog that helps the user install, update or enable them; the answer still describes the state
   * at the time of asking. Never rejects: a platform that gives no answer counts as unavailable.
   */
  checkAvailability(showResolutionDialog: boolean): Promise<boolean>;
}
