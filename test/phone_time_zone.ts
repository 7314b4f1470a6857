import { afterAll, beforeAll } from 'vitest';
import { commands } from 'vitest/browser';

declare module 'vitest/browser' {
  interface BrowserCommands {
    setPhoneTimeZone: (zone: string) => Promise<void>;
  }
}

/** Runs the browser tests of the enclosing block on a phone set to IANA zone `zone`. */
export function onPhoneInTimeZone(zone: string): void {
  beforeAll(() => commands.setPhoneTimeZone(zone));
  afterAll(() => commands.setPhoneTimeZone(''));
}
