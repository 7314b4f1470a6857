/*
 * Renders the notice and message pages and the opt-in card in a real browser, with the services
 * replaced by stubs that each test sets up. The first group fixes the phone's time zone to check
 * how notices are dated, the second switches a simulated connection on and off to count how often
 * a list is requested, and the third taps the notification switch and compares it with what is
 * stored and subscribed. Checks that depend on asynchronous work poll or wait for a visible text
 * first, and plain reads of the document follow only after that.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { QvEvent } from '@/objects/qv_event';
import { QvOrgaNotification } from '@/objects/qv_orga_notification';
import { QvOrganisationMessage } from '@/objects/qv_organisation_message';
import { Connectivity } from '@/services/connectivity';
import { DateTime } from '@/utils/date_time';
import { DateUtil } from '@/utils/date_util';
import { EventType } from '@/utils/enum/event_type';
import { NotificationType } from '@/utils/enum/notification_type';
import { AppFrame, setUpServices } from '../../../../test/home_fixtures';
import { onPhoneInTimeZone } from '../../../../test/phone_time_zone';
import { pushWorld } from '../../../../test/push_world';
import { PushNotificationsManager } from '@/services/push_notifications_manager';
import { EventNotificationPreviewPage } from './event_notification_preview_page';
import { EventInformationsPage } from './event_informations_page';
import { EventNotificationsPage } from './event_notifications_page';
import { OptInCard } from './opt_in_card';

/**
 * The id and year together make up the topic name that the opt-in tests expect.
 */
const event = new QvEvent({
  id: 'aiguilles',
  name: 'Trail des Aiguilles',
  year: 2025,
  type: EventType.physical,
  timezone: 'Europe/Paris',
});
const picture = `${location.origin}/favicon.ico`;
/**
 * The order matters: the tests take the first as the plain notice and the second as the one with a
 * picture, and the expected times are listed in the same order.
 */
const notices = [
  new QvOrgaNotification({
    type: NotificationType.simpleOrgaNotif,
    evt: 'aiguilles',
    year: 2025,
    title: 'Météo',
    message: 'Orages possibles après 16 h.',
    date: DateTime.parse('2025-08-29T18:05:00+02:00'),
  }),
  new QvOrgaNotification({
    type: NotificationType.imageOrgaNotif,
    evt: 'aiguilles',
    year: 2025,
    title: 'Start photo',
    message: 'The start of the Ultra',
    link: picture,
    date: DateTime.parse('2025-08-29T06:00:00+02:00'),
  }),
];

beforeAll(() => DateUtil.resetPatterns('en-GB'));

// Notices are dated in the phone's local time: a New York phone reads the Paris notice six hours earlier.
describe('organiser notices on a New York phone, for a Paris event', () => {
  // In August Paris is at +02:00 and New York at -04:00, so 18:05 in Paris is 16:05 UTC and 12:05
  // on the phone, and 06:00 becomes midnight of the same day.
  onPhoneInTimeZone('America/New_York');

  test('each card says when its notice was sent', async () => {
    await setUpServices({ getNotifications: async () => notices });
    const screen = await render(
      <AppFrame>
        <EventNotificationsPage event={event} />
      </AppFrame>,
    );
    await expect.element(screen.getByText('Météo')).toBeVisible();
    // Read in one go without waiting, which works only because the line above has waited for the
    // cards to be there.
    const times = [...document.querySelectorAll('[data-part="notice-card"]')].map(
      (card) => card.querySelector('[data-part="notice-time"]')?.textContent,
    );
    expect(times).toEqual(['29-08-2025 12:05', '29-08-2025 00:00']);
  });

  test.each([
    {
      what: 'a notice with a picture shows it under its text',
      notice: notices[1],
      picture,
      sent: '29-08-2025 00:00',
    },
    { what: 'a plain notice has none', notice: notices[0], picture: undefined, sent: '29-08-2025 12:05' },
  ])('$what; the bar says when it was sent', async ({ notice, picture, sent }) => {
    await setUpServices({});
    const screen = await render(
      <AppFrame>
        <EventNotificationPreviewPage event={event} notification={notice} />
      </AppFrame>,
    );
    await expect.element(screen.getByText(notice.message!)).toBeVisible();
    const shown = screen.container.querySelector('[data-part="notice-picture"]');
    // For the plain notice the query finds no element, so the optional chain gives undefined,
    // which is just what that case expects as its picture.
    expect(shown?.getAttribute('src')).toBe(picture);
    // The bar puts a space after the time, and the comparison is exact.
    expect(screen.container.querySelector('[data-part="sent"]')?.textContent).toBe(`${sent} `);
  });
});

// Both lists are answered empty when their request fails: one missed offline is asked again once the
// internet answers, and one that is really empty is not asked again.
describe('organiser lists loaded while the internet did not answer', () => {
  // Puts the real connectivity check back, so that one test's simulated connection does not leak
  // into the next.
  afterEach(() => vi.restoreAllMocks());

  const pages = [
    {
      page: 'notices',
      // Takes a function rather than a boolean, so the stub looks up the connection state at each
      // request and a later change of it takes effect.
      rest: (answer: () => boolean) => ({
        getNotifications: vi.fn(async () => (answer() ? notices : [])),
      }),
      view: <EventNotificationsPage event={event} />,
      empty: 'No notifications yet',
      shown: 'Météo',
    },
    {
      page: 'information',
      rest: (answer: () => boolean) => ({
        getInformations: vi.fn(async () =>
          answer() ? [new QvOrganisationMessage('Safety', 'Whistle', 'Carry a whistle.')] : [],
        ),
      }),
      view: <EventInformationsPage event={event} />,
      empty: 'No information for now',
      shown: 'Safety',
    },
  ];

  test.each(pages)(
    'the $page page loads again once the internet answers',
    async ({ rest, view, empty, shown }) => {
      // Shared by the connectivity check and the list stub, so both change together when it is set
      // to true below.
      let online = false;
      const connected = vi.spyOn(Connectivity, 'isConnected').mockImplementation(async () => online);
      const calls = rest(() => online);
      await setUpServices(calls);
      const screen = await render(<AppFrame>{view}</AppFrame>);
      await expect.element(screen.getByText(empty)).toBeVisible();
      // Counted before the event, so that the growth awaited below proves the page reacted to it.
      // Without that wait, the check for a single request could pass before the page had done
      // anything.
      const asked = connected.mock.calls.length;
      window.dispatchEvent(new Event('online'));
      await expect.poll(() => connected.mock.calls.length).toBeGreaterThan(asked);
      // Still unreachable: the list is not asked for again.
      expect(Object.values(calls)[0]).toHaveBeenCalledTimes(1);

      online = true;
      window.dispatchEvent(new Event('online'));
      // The text can only come from a second request, as the first one was answered with an empty
      // list.
      await expect.element(screen.getByText(shown)).toBeVisible();
    },
  );

  test.each(pages)(
    'an empty $page list answered online is not asked again',
    async ({ rest, view, empty }) => {
      const connected = vi.spyOn(Connectivity, 'isConnected').mockResolvedValue(true);
      // The stub keeps answering with an empty list although the connection counts as up, which is
      // the case of a list that is really empty.
      const calls = rest(() => false);
      await setUpServices(calls);
      const screen = await render(<AppFrame>{view}</AppFrame>);
      await expect.element(screen.getByText(empty)).toBeVisible();
      // One check follows the empty answer; waiting for it ensures the page has made up its mind
      // before the event is sent.
      await expect.poll(() => connected.mock.calls.length).toBe(1);
      window.dispatchEvent(new Event('online'));
      // A page waiting for the connection would have asked by the time the next page has loaded.
      const next = await render(<AppFrame>{view}</AppFrame>);
      // Both renders show the same text by now, hence the first match.
      await expect.element(next.getByText(empty).first()).toBeVisible();
      await expect.poll(() => connected.mock.calls.length).toBe(2);
      // One request for each of the two rendered pages; a repeat by the first page would make it
      // three.
      expect(Object.values(calls)[0]).toHaveBeenCalledTimes(2);
    },
  );
});

describe('the opt-in card', () => {
  const topic = 'event_aiguilles2025';

  test.each([
    { stored: [[topic, 'b:1']] as [string, string][], shown: true, after: false },
    // The event page's first subscription not stored yet: shown off, and a tap turns it on.
    { stored: [], shown: false, after: true },
  ])(
    'stored $stored: the switch shows $shown, a tap turns it to $after at once',
    async ({ stored, shown, after }) => {
      // The manager is a shared instance, so without the reset the second case would start with
      // the state of the first.
      PushNotificationsManager.resetForTests();
      const world = await pushWorld({ stored });
      const screen = await render(
        <AppFrame>
          <OptInCard event={event} />
        </AppFrame>,
      );
      const toggle = screen.getByRole('switch', { name: 'Notifications' });
      // The card shows the switch as on until the stored choice has been read, so the off case has
      // to wait for it to change. The on case also requires that no push call was made just by
      // showing the card.
      await expect
        .poll(() => world.push.calls.length === 0 && (toggle.element() as HTMLInputElement).checked)
        .toBe(shown);
      await toggle.click();
      // Read without polling on purpose: the switch has to move before the push service has
      // answered.
      expect((toggle.element() as HTMLInputElement).checked).toBe(after);
      // The stored choice follows later, so it is polled; the topic set has to agree with it by
      // then.
      await expect.poll(() => world.preferences.getBool(topic)).toBe(after);
      expect(world.push.topics.has(topic)).toBe(after);
    },
  );
});
