import { testSwitchOn } from '../test_switches';
import type { FirebaseCore } from './firebase_core';

/** In a browser there is no native Firebase app: initialising only marks the layers behind it as usable. */
export class WebFirebaseCore implements FirebaseCore {
  private initialized = false;

  get isInitialized(): boolean {
    return this.initialized;
  }

  async initializeApp(): Promise<void> {
    // Test switch for a start-up whose Firebase initialisation fails.
    if (testSwitchOn('firebaseInitThrows')) throw new Error('Firebase initialisation failed (test switch)');
    this.initialized = true;
  }
}

export const webFirebaseCore = (): WebFirebaseCore => new WebFirebaseCore() satisfies FirebaseCore;
