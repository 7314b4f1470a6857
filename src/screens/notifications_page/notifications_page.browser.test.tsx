/*
 * Renders the notification page in a browser and checks what the runner sees: the order of the
 * entries in both tabs, the times and ranks printed on them, and which organiser links lead to the
 * web view. The phone's zone differs from the event's, so a time read on the wrong clock shows up
 * in the order or in the printed hour. Services are set up before the page is rendered.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { QvEvent } from '@/objects/qv_event';
import { QvOrgaNotification } from '@/objects/qv_orga_notification';
import { QvRaceNotification, type QvRaceNotificationFields } from '@/objects/qv_race_notification';
import { setNavigationForTests } from '@/services/navigation_service';
import { DateTime } from '@/utils/date_time';
import { DateUtil } from '@/utils/date_util';
import { EventType } from '@/utils/enum/event_type';
import { NotificationType } from '@/utils/enum/notification_type';
import { AppFrame, setUpServices } from '../../../test/home_fixtures';
import { onPhoneInTimeZone } from '../../../test/phone_time_zone';
import { NotificationsPage } from './notifications_page';

const event = new QvEvent({ id: 'trail', year: 2025, type: EventType.physical, timezone: 'Europe/Paris' });
// As the client reads them: a passage's zone-less text on the phone's clock, a notice with its offset.
const passage = (checkedTime: string, fields: Partial<QvRaceNotificationFields>) =>
  new QvRaceNotification({
    type: NotificationType.runningNotif,
    year: 2025,
    bib: 4,
    cpId: 3,
    raceTime: '01:00:00',
    kmsRun: 10,
    kmsLeft: 30,
    isFriend: false,
    date: DateTime.parse(checkedTime),
    ...fields,
  });
/**
 * The offset in `date` makes it a definite instant, whatever the phone's zone. `fields` come last,
 * so a test can turn the plain notice into a link.
 */
const notice = (date: string, fields: Partial<ConstructorParameters<typeof QvOrgaNotification>[0]> = {}) =>
  new QvOrgaNotification({
    type: NotificationType.simpleOrgaNotif,
    evt: 'trail',
    year: 2025,
    title: 'Météo',
    date: DateTime.parse(date),
    ...fields,
  });

/**
 * Reads the tiles in document order, whichever kind they are. The title is the first div without a
 * `data-part`, so an unmarked div put before it in a tile would be taken for the title. A part
 * that is not rendered reads as undefined.
 */
const tiles = () =>
  [...document.querySelectorAll('[data-part$="-tile"]')].map((tile) => ({
    when: tile.querySelector('[data-part="when"]')?.textContent,
    ranking: tile.querySelector('[data-part="ranking"]')?.textContent,
    title: tile.querySelector('div:not([data-part])')?.textContent,
  }));

beforeAll(() => DateUtil.resetPatterns('en-US'));
afterEach(() => setNavigationForTests());

describe('the notification history on a New York phone, for a Paris event', () => {
  onPhoneInTimeZone('America/New_York');

  // In August New York is at UTC-4 and Paris at UTC+2. Left on the phone's clock, the start at
  // 08:00 would be 12:00 UTC, after the notice at 08:30 UTC; on the event's clock it is 06:00 UTC
  // and sorts below it.
  test("times on the event's clock, newest first in each tab, no ranks the server lacks", async () => {
    await setUpServices({});
    const screen = await render(
      <AppFrame>
        <NotificationsPage
          event={event}
          notifications={[
            passage('2025-08-29 08:00:00', { cpName: 'Départ', raceTime: '00:00:00' }),
            // 10:30 in Paris: after her start at 08:00 there, before her passage at 11:00.
            notice('2025-08-29T10:30:00+02:00'),
            passage('2025-08-29 11:00:00', { cpName: 'Col', scratchRank: 12, sexRank: 9, sex: 'F' }),
            passage('2025-08-29 10:45:00', {
              bib: 9,
              name: 'Ana',
              cpName: 'Col',
              isFriend: true,
              catRank: 2,
            }),
            passage('2025-08-29 11:15:30', { bib: 8, name: 'Zoé', cpName: 'Lac', isFriend: true }),
          ]}
        />
      </AppFrame>,
    );
    // `tiles()` reads the document once, without retrying, so the list has to be on screen first.
    await expect.element(screen.getByText('You crossed Col')).toBeVisible();
    expect(tiles()).toEqual([
      { when: 'Fri 11:00:00', ranking: 'Rank : 12° / 9° F', title: 'You crossed Col' },
      // The organiser's notice on the same clock, not the phone's 04:30.
      { when: 'Fri 10:30', ranking: undefined, title: 'Météo' },
      { when: 'Fri 08:00:00', ranking: undefined, title: 'You crossed Départ' },
    ]);

    await screen.getByText('My friends').click();
    await expect.element(screen.getByText('Zoé crossed Lac')).toBeVisible();
    // Ana has a category rank but no category, hence the bare 2°. The runner's own entries are
    // gone, as one tab is rendered at a time.
    expect(tiles()).toEqual([
      { when: 'Fri 11:15:30', ranking: undefined, title: 'Zoé crossed Lac' },
      { when: 'Fri 10:45:00', ranking: 'Rank : 2°', title: 'Ana crossed Col' },
    ]);
  });
});

describe('organiser links', () => {
  test.each([
    ['https://example.org/results', true],
    ['http://example.org/results', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('%s is opened: %s', async (link, opened) => {
    await setUpServices({});
    const push = vi.fn(async () => undefined);
    // The link button needs nothing but `push`; the cast lets the partial object through.
    setNavigationForTests({ push } as never);
    const screen = await render(
      <AppFrame>
        <NotificationsPage
          event={event}
          notifications={[
            notice('2025-08-29T10:30:00+02:00', {
              type: NotificationType.linkOrgaNotif,
              title: 'Results',
              link,
            }),
          ]}
        />
      </AppFrame>,
    );
    // A refused link has its button too, so the tap works in all the cases and what differs is
    // whether `push` is called.
    await screen.getByRole('button', { name: 'Follow the link' }).click();
    // The button's handler decides within the click, which the tap has finished dispatching.
    expect(push.mock.calls).toEqual(opened ? [['webView', { title: 'Results', website: link }]] : []);
  });
});
