/*
 * Imitates Firebase start-up with a result the test chooses.
 */
import type { FirebaseCore } from './firebase_core';

export class FakeFirebaseCore implements FirebaseCore {
  calls = 0;
  /** When set, `initializeApp` rejects with it. */
  failWith: Error | undefined;
  isInitialized = false;

  async initializeApp(): Promise<void> {
    // Counted before the failure check, so rejected attempts count too.
    this.calls++;
    if (this.failWith) throw this.failWith;
    this.isInitialized = true;
  }
}

export const fakeFirebaseCore = (): FakeFirebaseCore => new FakeFirebaseCore() satisfies FirebaseCore;
