import { afterEach, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { QvEvent } from '@/objects/qv_event';
import { QvRace } from '@/objects/qv_race';
import { setNavigationForTests } from '@/services/navigation_service';
import { EventType } from '@/utils/enum/event_type';
import { AppFrame, setUpServices } from '../../../test/home_fixtures';
import { CustomPhotoPage, PARTNER_LOGO_DEADLINE_MS } from './custom_photo_page';

const race = new QvRace({ id: 'sky', evt: 'dolo', name: 'Sky Race' });

async function pngFile(width: number, height: number): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.fillRect(0, 0, width, height);
  return new File([await canvas.convertToBlob({ type: 'image/png' })], 'photo.png', { type: 'image/png' });
}

const busy = () => document.querySelector('[data-part="photo-controls"]')?.getAttribute('data-busy');

afterEach(() => {
  setNavigationForTests();
  vi.useRealTimers();
});

test('a photo that cannot be decoded ends the busy state with a snackbar', async () => {
  const showSnackBar = vi.fn(async () => undefined);
  setNavigationForTests({ showSnackBar });
  await setUpServices({});
  const event = new QvEvent({ id: 'lac', name: 'Ronde du Lac', type: EventType.physical });
  const broken = new File([new Uint8Array([1, 2, 3, 4])], 'photo.png', { type: 'image/png' });
  await render(
    <AppFrame>
      <CustomPhotoPage picture={broken} event={event} race={race} />
    </AppFrame>,
  );
  await expect.poll(busy).toBe('false');
  expect(showSnackBar).toHaveBeenCalledWith({ titleKey: 'error', messageKey: 'error_loading_photo' });
});

test('a partner event named so is flagged, and a logo lookup without answer gives up after 10 s', async () => {
  const showSnackBar = vi.fn(async () => undefined);
  setNavigationForTests({ showSnackBar });
  const getLogoDark = vi.fn(() => new Promise<string | undefined>(() => {}));
  await setUpServices({ getLogoDark });
  const event = new QvEvent({ id: 'dolo', name: 'Dolomiti Kestro Sky', type: EventType.physical });
  const picture = await pngFile(90, 160);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await render(
    <AppFrame>
      <CustomPhotoPage picture={picture} event={event} race={race} />
    </AppFrame>,
  );
  await expect.poll(() => getLogoDark.mock.calls.length).toBe(1);
  expect(getLogoDark).toHaveBeenCalledWith('dolo');
  expect(event.isKestroLive).toBe(true);
  expect(busy()).toBe('true');
  await vi.advanceTimersByTimeAsync(PARTNER_LOGO_DEADLINE_MS - 1);
  expect(busy()).toBe('true');
  await vi.advanceTimersByTimeAsync(1);
  await expect.poll(busy).toBe('false');
  expect(showSnackBar).toHaveBeenCalledWith({ titleKey: 'error', messageKey: 'error_loading_partner_logo' });
  // No editing for a partner event.
  expect(document.body.textContent).not.toContain('Texts');
});
