import type { Analytics } from './analytics';
import { WebAnalytics } from './web_analytics';

/** The browser implementation already keeps the events; the fake adds a compact view for assertions. */
export class FakeAnalytics extends WebAnalytics {
  /** The names of the logged events, in order. */
  get names(): string[] {
    return this.events.map((e) => e.name);
  }
}

export const fakeAnalytics = (): FakeAnalytics => new FakeAnalytics() satisfies Analytics;
