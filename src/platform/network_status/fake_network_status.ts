/*
 * Answers from two public fields that a test may change between calls; `error` wins over
 * `connected`.
 */
import type { NetworkStatus } from './network_status';

export class FakeNetworkStatus implements NetworkStatus {
  /** When set, `getStatus` rejects with it. */
  error: Error | undefined;

  constructor(public connected = true) {}

  async getStatus(): Promise<{ connected: boolean; connectionType: string }> {
    if (this.error) throw this.error;
    // The kind is derived from the flag, so the two cannot contradict each other.
    return { connected: this.connected, connectionType: this.connected ? 'wifi' : 'none' };
  }
}

export const fakeNetworkStatus = (connected?: boolean): FakeNetworkStatus =>
  new FakeNetworkStatus(connected) satisfies NetworkStatus;
