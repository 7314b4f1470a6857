/*
 * Drives the bib claim sheet in a real browser with a device id lookup that fails. The typed text
 * goes through the send button to a fake REST call, and the test checks the exact message, the
 * closing of the sheet and the success notice.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { QvEvent } from '@/objects/qv_event';
import { QvUser } from '@/objects/qv_user';
import { fakeDeviceInfo } from '@/platform/device_info/fake_device_info';
import { setNavigationForTests } from '@/services/navigation_service';
import type { Rest } from '@/services/rest';
import { setPlatformsForTests } from '@/services/service_locator';
import { EventType } from '@/utils/enum/event_type';
import { AppFrame, setUpServices } from '../../../test/home_fixtures';
import { BibClaimBottomSheet } from './bib_claim_bottom_sheet';

afterEach(() => setNavigationForTests());

test('a device id that cannot be read: the claim goes with an empty one, and the sheet closes', async () => {
  const deviceInfo = fakeDeviceInfo();
  // The rejection is caught inside `readOrEmpty`, so the app version read beside it still reaches
  // the message.
  deviceInfo.identifier = () => Promise.reject(new Error('not available'));
  setPlatformsForTests({
    appInfo: { getInfo: async () => ({ version: '2.1.0', buildNumber: '42' }) } as never,
    deviceInfo,
  });
  const send = vi.fn<Rest['sendBibRecognitionIssueMessage']>(async () => true);
  await setUpServices({ sendBibRecognitionIssueMessage: send });
  const pop = vi.fn();
  const showSnackBar = vi.fn(async () => undefined);
  setNavigationForTests({ pop, showSnackBar });
  const user = new QvUser({ id: 1001, email: 'lea@example.org', lastname: 'Martin', firstname: 'Léa' });
  const screen = await render(
    <AppFrame>
      <BibClaimBottomSheet event={new QvEvent({ id: 'lac', type: EventType.physical })} user={user} />
    </AppFrame>,
  );
  await screen.getByPlaceholder('Message').fill('Bib 12 is mine');
  await screen.getByRole('button', { name: 'Send' }).click();
  // Nothing awaits the send started by the click, so the test polls. The snack bar comes last,
  // after the send and the pop, which makes the checks below safe from timing.
  await expect.poll(() => showSnackBar.mock.calls.length).toBe(1);
  expect(send).toHaveBeenCalledTimes(1);
  // Argument 2 is the message, after event and user. `DtNaiss` is empty because this user has no
  // birthdate.
  expect(send.mock.calls[0][2]).toBe(
    'Bib 12 is mine## Autogénéré ## IdUser: 1001, Nom: Martin, Prénom: Léa, DtNaiss: , deviceId: , OS is Android, appVersion: 2.1.0 (42)',
  );
  expect(pop).toHaveBeenCalledTimes(1);
  expect(showSnackBar).toHaveBeenCalledWith({ titleKey: 'claim_sent', messageKey: 'claim_sent_text' });
});
