/*
 * Runs the photo page in a real browser, with its services replaced by fakes, through a broken
 * photo, an unanswered partner logo request and a save. The tests follow the page from outside, by
 * the `data-busy` attribute of its controls, which turns to `false` when a step has ended well or
 * badly. Since the fakes and timers are global, the hook after each test puts them back.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { QvEvent } from '@/objects/qv_event';
import { QvRace } from '@/objects/qv_race';
import { setNavigationForTests } from '@/services/navigation_service';
import { ProfilePainterForPictures } from '@/painters/profile_painter_for_pictures';
import { platforms, setPlatformsForTests } from '@/services/service_locator';
import { EventType } from '@/utils/enum/event_type';
import { AppFrame, setUpServices } from '../../../test/home_fixtures';
import { longRoute } from '../../../test/long_route';
import { CustomPhotoPage, PARTNER_LOGO_DEADLINE_MS } from './custom_photo_page';

const race = new QvRace({ id: 'sky', evt: 'dolo', name: 'Sky Race' });

/**
 * Builds a PNG that really decodes, of exactly the given size, because the page reads width and
 * height from the decoded picture.
 */
async function pngFile(width: number, height: number): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.fillRect(0, 0, width, height);
  return new File([await canvas.convertToBlob({ type: 'image/png' })], 'photo.png', { type: 'image/png' });
}

/**
 * Gives the attribute's text, `true` or `false`, and undefined while the controls are not in the
 * document, so a poll for `false` also waits for the first render.
 */
const busy = () => document.querySelector('[data-part="photo-controls"]')?.getAttribute('data-busy');

afterEach(() => {
  setNavigationForTests();
  setPlatformsForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test('a photo that cannot be decoded ends the busy state with a snackbar', async () => {
  const showSnackBar = vi.fn(async () => undefined);
  setNavigationForTests({ showSnackBar });
  await setUpServices({});
  const event = new QvEvent({ id: 'lac', name: 'Ronde du Lac', type: EventType.physical });
  // Four bytes that form no PNG: createImageBitmap rejects, which leads the page into its decoding
  // failure branch.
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
  // A promise that never settles, so the deadline alone can end the wait.
  const getLogoDark = vi.fn(() => new Promise<string | undefined>(() => {}));
  await setUpServices({ getLogoDark });
  const event = new QvEvent({ id: 'dolo', name: 'Dolomiti Kestro Sky', type: EventType.physical });
  const picture = await pngFile(90, 160);
  // Just these two functions are faked, and before the render, so that the page's deadline is set
  // on the fake clock and runs when the test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await render(
    <AppFrame>
      <CustomPhotoPage picture={picture} event={event} race={race} />
    </AppFrame>,
  );
  await expect.poll(() => getLogoDark.mock.calls.length).toBe(1);
  expect(getLogoDark).toHaveBeenCalledWith('dolo');
  // The page marks the event object it was given, so the flag can be read here.
  expect(event.isKestroLive).toBe(true);
  expect(busy()).toBe('true');
  // At 9,999 ms the page must still wait; the one millisecond added next reaches the 10,000 ms of
  // the deadline.
  await vi.advanceTimersByTimeAsync(PARTNER_LOGO_DEADLINE_MS - 1);
  expect(busy()).toBe('true');
  await vi.advanceTimersByTimeAsync(1);
  await expect.poll(busy).toBe('false');
  expect(showSnackBar).toHaveBeenCalledWith({ titleKey: 'error', messageKey: 'error_loading_partner_logo' });
  // No editing for a partner event.
  expect(document.body.textContent).not.toContain('Texts');
});

test("Save hands the gallery the picture at the capture's scale, without painting the profile again", async () => {
  setNavigationForTests({ showSnackBar: vi.fn(async () => undefined) });
  await setUpServices({});
  const saveImage = vi.fn(async (_image: Blob) => ({ isSuccess: true, filePath: 'souvenir.png' }));
  // The other permission functions are kept by the spread; a request is granted at once, without
  // which the page would not capture anything.
  setPlatformsForTests({
    gallerySaver: { saveImage },
    permissions: { ...platforms().permissions, request: async () => 'granted' },
  });
  const event = new QvEvent({ id: 'lac', name: 'Ronde du Lac', type: EventType.physical });
  await render(
    <AppFrame>
      <CustomPhotoPage
        picture={await pngFile(300, 400)}
        event={event}
        race={race}
        routePoints={longRoute(2000, 40)}
      />
    </AppFrame>,
  );
  await expect.poll(busy).toBe('false');
  const picture = document.querySelector<HTMLElement>('[data-part="souvenir-picture"]')!;
  // The capture takes the profile's canvas just when it exists, so saving has to wait for it.
  await expect.poll(() => picture.querySelector('[data-part="profile"] canvas')).not.toBeNull();
  // Spied on after the profile is on the page, so that its first painting does not count and the
  // final check sees what the save caused.
  const paint = vi.spyOn(ProfilePainterForPictures.prototype, 'paint');
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Save')!.click();
  // The capture paints and encodes the picture at ten pixels a point: seconds on a busy machine.
  await expect.poll(() => saveImage.mock.calls.length, { timeout: 15_000 }).toBe(1);
  await expect.poll(busy).toBe('false');
  const bitmap = await createImageBitmap(saveImage.mock.calls[0][0]);
  // Ten pixels a point: a picture shown 300 wide has to be saved 3,000 wide.
  expect([bitmap.width, bitmap.height]).toEqual([picture.offsetWidth * 10, picture.offsetHeight * 10]);
  expect(paint).not.toHaveBeenCalled();
}, 30_000);
