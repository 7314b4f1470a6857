import type { CDPSession, Page } from 'playwright';
import type { BrowserCommand } from 'vitest/node';

// One session per page: an emulation override lives as long as the session that set it.
const sessions = new WeakMap<Page, CDPSession>();

/**
 * Browser command: the page's clock in IANA zone `zone` from now on ("" gives the machine's back), as a phone
 * set to that zone would have it. Date and Intl pick the change up at once, so one test file can run under
 * several zones.
 */
export const setPhoneTimeZone: BrowserCommand<[zone: string]> = async (ctx, zone) => {
  let session = sessions.get(ctx.page);
  if (session === undefined) {
    session = await ctx.context.newCDPSession(ctx.page);
    sessions.set(ctx.page, session);
  }
  await session.send('Emulation.setTimezoneOverride', { timezoneId: zone });
};
