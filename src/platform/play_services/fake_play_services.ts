/*
 * Answers the availability check from a public field, true unless set otherwise, and records each
 * call's argument; a test can change the answer between calls.
 */
import type { PlayServices } from './play_services';

export class FakePlayServices implements PlayServices {
  /** The `showResolutionDialog` argument of every call, in order. */
  readonly calls: boolean[] = [];

  constructor(public available = true) {}

  async checkAvailability(showResolutionDialog: boolean): Promise<boolean> {
    this.calls.push(showResolutionDialog);
    return this.available;
  }
}

export const fakePlayServices = (available?: boolean): FakePlayServices =>
  new FakePlayServices(available) satisfies PlayServices;
