// The Android forms of the small layers, each against a fake of its plugin: what each call sends, and how
// the plugin's answers and failures become the contract's values.
import { describe, expect, test } from 'vitest';
import { AndroidAppInfo, type AppPlugin } from './app_info/android_app_info';
import { AndroidDeviceInfo } from './device_info/android_device_info';
import { ANDROID_ALBUM, AndroidGallerySaver, type MediaPlugin } from './gallery_saver/android_gallery_saver';
import { AndroidNetworkStatus } from './network_status/android_network_status';
import { AndroidPlayServices } from './play_services/android_play_services';
import { AndroidShareSheet, type SharePlugin } from './share_sheet/android_share_sheet';
import { FakeTempFiles } from './temp_files/fake_temp_files';

describe('Play services', () => {
  // A check that rejects has to give false like a missing service, so that callers need no error
  // handling of their own.
  test.each([
    ['available', async () => ({ available: true }), true],
    ['missing or out of date', async () => ({ available: false }), false],
    ['a check that fails', () => Promise.reject(new Error('not implemented')), false],
  ])('the phone answers: %s', async (_, isAvailable, expected) => {
    expect(await new AndroidPlayServices({ isAvailable }).checkAvailability(true)).toBe(expected);
  });
});

describe('gallery', () => {
  // Builds a plugin that notes its calls in order. With existing set, createAlbum fails as it
  // would for an album already there, after the call was noted, so the recorded calls are the same
  // in both cases.
  function media(existing = true) {
    const calls: unknown[] = [];
    // failSave is read when savePhoto runs, so a test can set it after the plugin was made.
    const plugin: MediaPlugin & { failSave?: Error } = {
      async getAlbumsPath() {
        return { path: '/storage/emulated/0/Android/media/com.sorvane.app' };
      },
      async createAlbum(options) {
        calls.push(['createAlbum', options]);
        if (existing) throw new Error('Album already exists');
      },
      async savePhoto(options) {
        // The first 22 characters are exactly 'data:image/png;base64,', so the kind of data is
        // checked without the encoded picture.
        calls.push(['savePhoto', { ...options, path: options.path.slice(0, 22) }]);
        if (plugin.failSave) throw plugin.failSave;
        return { filePath: `${options.albumIdentifier}/${options.fileName}.png` };
      },
    };
    return { plugin, calls };
  }

  test('the picture goes into the app’s album as PNG data, whether the album was there or not', async () => {
    for (const existing of [true, false]) {
      const { plugin, calls } = media(existing);
      // The blob has no type of its own, so the image/png in the recorded address has to come from
      // the saver.
      const result = await new AndroidGallerySaver(plugin).saveImage(
        new Blob([new Uint8Array(8)]),
        100,
        'p1',
      );
      // The saver has to put the album's identifier together itself, from the albums path and the
      // album's name, because createAlbum returns nothing.
      const album = `/storage/emulated/0/Android/media/com.sorvane.app/${ANDROID_ALBUM}`;
      expect(result).toEqual({ isSuccess: true, filePath: `${album}/p1.png` });
      // The order counts: the album has to be asked for before a picture is saved into it.
      expect(calls).toEqual([
        ['createAlbum', { name: ANDROID_ALBUM }],
        ['savePhoto', { path: 'data:image/png;base64,', albumIdentifier: album, fileName: 'p1' }],
      ]);
    }
  });

  test('a save the plugin refuses is a failed answer with the plugin’s word, never a rejection', async () => {
    // The album exists here, so createAlbum fails as well. The expected message shows that this
    // first error is passed over and the one from the save is reported.
    const { plugin } = media();
    plugin.failSave = new Error('Album identifier does not exist, use getAlbums() to get');
    expect(await new AndroidGallerySaver(plugin).saveImage(new Blob(['x']), 100, 'p')).toEqual({
      isSuccess: false,
      errorMessage: 'Album identifier does not exist, use getAlbums() to get',
    });
  });
});

describe('share sheet', () => {
  // Gives the plugin together with the list it fills, so a test can check both what was shared and
  // that nothing was.
  function plugin(canShare = true) {
    const shared: unknown[] = [];
    const share: SharePlugin = {
      canShare: async () => ({ value: canShare }),
      share: async (options) => void shared.push(options),
    };
    return { share, shared };
  }

  test('a file is written to the temporary directory and handed over by its address', async () => {
    const files = new FakeTempFiles();
    const { share, shared } = plugin();
    const image = new Blob(['png']);
    await new AndroidShareSheet(files, share).shareFile('Timetable UTMB / 2025.png', image);
    // The slash in the name becomes a hyphen; left as it was, it would split the name into a
    // further directory.
    expect([...files.files.keys()]).toEqual(['shared/Timetable UTMB - 2025.png']);
    // toBe asks for the same blob object, so the picture reaches the file store without being
    // copied or encoded again.
    expect(files.files.get('shared/Timetable UTMB - 2025.png')?.data).toBe(image);
    expect(shared).toEqual([{ files: ['file:///cache/shared/Timetable UTMB - 2025.png'] }]);
  });

  test('a file that cannot be written is not shared; texts go with their subject', async () => {
    const files = new FakeTempFiles();
    // The error stays set for the rest of the test, so the texts below also show that sharing text
    // needs no file.
    files.error = new Error('disk full');
    const { share, shared } = plugin();
    const sheet = new AndroidShareSheet(files, share);
    await expect(sheet.shareFile('a.png', new Blob(['x']))).rejects.toThrow('disk full');
    await sheet.shareText('Follow me', 'UTMB');
    await sheet.shareText('Follow me');
    // The refused file left no entry, so the write has to succeed before the plugin is called.
    // Without a subject, no title is sent.
    expect(shared).toEqual([{ text: 'Follow me', title: 'UTMB' }, { text: 'Follow me' }]);
    expect(await new AndroidShareSheet(files, plugin(false).share).canShareText()).toBe(false);
  });
});

describe('app, device and network', () => {
  test('the package’s version and build; exit; the back button is taken once', async () => {
    // Exit and listener registration write to one list, which shows both their number and their
    // order.
    const calls: string[] = [];
    const plugin: AppPlugin = {
      getInfo: async () => ({ version: '2.3.0', build: '230' }),
      exitApp: async () => void calls.push('exit'),
      addListener: async (event) => void calls.push(event),
    };
    const app = new AndroidAppInfo(plugin);
    expect(await app.getInfo()).toEqual({ version: '2.3.0', buildNumber: '230' });
    // Both calls start before either has finished, so the second has to find the first one's
    // pending registration. Remembering it only after the wait would register two listeners.
    await Promise.all([app.takeBackButton(), app.takeBackButton()]);
    await app.exit();
    expect(calls).toEqual(['backButton', 'exit']);
    expect(app.hasSystemBackButton).toBe(true);
  });

  test('the installation id and the API level, which only a whole number gives', async () => {
    // The level is the part that varies; undefined stands for a plugin that reports none, and it
    // has to come back as undefined and not as a number.
    const device = (level: number | undefined) =>
      new AndroidDeviceInfo({
        getId: async () => ({ identifier: 'a1b2' }),
        getInfo: async () => ({ androidSDKVersion: level }),
      });
    expect(await device(29).identifier()).toBe('a1b2');
    expect([await device(29).androidSdkVersion(), await device(undefined).androidSdkVersion()]).toEqual([
      29,
      undefined,
    ]);
  });

  // The last row is the one where the two answers disagree: connected is true but the type is
  // 'none', and the type wins. The type itself is passed on unchanged.
  test.each([
    [{ connected: true, connectionType: 'cellular' }, true],
    [{ connected: false, connectionType: 'none' }, false],
    [{ connected: true, connectionType: 'none' }, false],
  ])('the system says %o: connected %s', async (answer, connected) => {
    const status = await new AndroidNetworkStatus({ getStatus: async () => answer }).getStatus();
    expect(status).toEqual({ connected, connectionType: answer.connectionType });
  });
});
