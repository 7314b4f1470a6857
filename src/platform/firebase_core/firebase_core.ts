/** The default Firebase app, which push messaging, crash reports and analytics belong to. */
export interface FirebaseCore {
  /**
   * Initialises the default app from the build's Firebase settings. May reject (no Play services, bad
   * settings); the caller decides how start-up goes on. A second call after success does nothing.
   */
  initializeApp(): Promise<void>;
  /** True once `initializeApp` has succeeded. */
  readonly isInitialized: boolean;
}
