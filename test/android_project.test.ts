// The committed Android project against the app's settings, read offline (no SDK, no Gradle): what the
// manifest declares, that the names and resources the code refers to exist, and that the project lists the
// Capacitor plugins the app depends on (the full check is `npm run android:check`, which runs cap sync).
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { SMALL_ICON } from '../src/notifications/local_notification_service';
import { RUNNER_CHANNEL } from '../src/notifications/notification_channels';

/**
 * Paths are resolved from this module's location, one folder up, so the working directory does not
 * matter. A missing file throws and fails the test.
 */
const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const MAIN = 'android/app/src/main';
/**
 * XML comments are stripped first, so that a commented-out declaration cannot count as present.
 */
const manifest = read(`${MAIN}/AndroidManifest.xml`).replace(/<!--[\s\S]*?-->/g, '');

/**
 * Only names under android.permission are collected, with the prefix cut off. The name has to be
 * the first attribute of the tag to be found.
 */
const permissions = [
  ...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"/g),
].map((m) => m[1]);
/**
 * Dots in the name are escaped to match literally. The result is undefined when no entry has the
 * name followed directly by its value or resource.
 */
const metaData = (name: string) =>
  new RegExp(
    `<meta-data\\s+android:name="${name.replace(/\./g, '\\.')}"\\s+android:(?:value|resource)="([^"]+)"`,
  ).exec(manifest)?.[1];

describe('the Android manifest', () => {
  test('asks for location when in use and always, the location service, notifications, camera and photos', () => {
    // arrayContaining ignores order and accepts extra or repeated entries, which is why the
    // unwanted permission and duplicates are checked separately below.
    expect(permissions).toEqual(
      expect.arrayContaining([
        'INTERNET',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'ACCESS_BACKGROUND_LOCATION',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_LOCATION',
        'POST_NOTIFICATIONS',
        'CAMERA',
        'READ_MEDIA_IMAGES',
        'READ_EXTERNAL_STORAGE',
      ]),
    );
    // Nothing of the app starts at boot, and a store review flags a permission the app does not use.
    expect(permissions).not.toContain('RECEIVE_BOOT_COMPLETED');
    expect(new Set(permissions).size).toBe(permissions.length);
  });

  test('declares the location plugin’s service as a foreground service of type location', () => {
    // The pattern cannot run past the end of the opening tag, so both attributes must belong to
    // this one service. Without a match the empty string makes the expectations fail.
    const service = /<service\b[^>]*BackgroundGeolocationService"[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(service).toContain('android:foregroundServiceType="location"');
    expect(service).toContain('android:exported="false"');
  });

  test('can see the apps that take geo: and web addresses (Android 11+ package visibility)', () => {
    // The search is limited to the queries element: a scheme in an intent filter elsewhere would
    // not make other apps visible.
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    expect(queries).toMatch(/<data android:scheme="geo"/);
    expect(queries).toMatch(/<data android:scheme="https"/);
  });

  test('push messages without a channel go to a channel the app creates, with an icon that exists', () => {
    expect(metaData('com.google.firebase.messaging.default_notification_channel_id')).toBe(RUNNER_CHANNEL.id);
    expect(metaData('com.google.firebase.messaging.default_notification_icon')).toBe(
      `@drawable/${SMALL_ICON}`,
    );
  });
});

describe('the Android project and the app’s settings', () => {
  test('one app id and name everywhere', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`namespace = "${capacitorConfig.appId}"`);
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(read(`${MAIN}/res/values/strings.xml`)).toContain(
      `<string name="app_name">${capacitorConfig.appName}</string>`,
    );
    // Java source folders mirror the package, so an id such as "a.b.c" leads to
    // a/b/c/MainActivity.java. Changing the app id means moving this file as well as editing its
    // package line.
    const activity = `${MAIN}/java/${capacitorConfig.appId.replace(/\./g, '/')}/MainActivity.java`;
    expect(read(activity)).toContain(`package ${capacitorConfig.appId};`);
  });

  test('the status-bar icon the code and the config name is a drawable of the project', () => {
    expect(capacitorConfig.plugins.LocalNotifications.smallIcon).toBe(SMALL_ICON);
    expect(existsSync(new URL(`../${MAIN}/res/drawable/${SMALL_ICON}.xml`, import.meta.url))).toBe(true);
  });

  test('native HTTP is on and the web view never leaves the app', () => {
    expect(capacitorConfig.plugins.CapacitorHttp.enabled).toBe(true);
    expect(capacitorConfig.server.allowNavigation).toEqual([]);
    expect(capacitorConfig.server.androidScheme).toBe('https');
    expect(capacitorConfig.android.allowMixedContent).toBe(false);
  });

  test('every Capacitor plugin the app depends on is in the synced project, and nothing else', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    const plugins = Object.keys(pkg.dependencies)
      .filter((name) => existsSync(new URL(`../node_modules/${name}/android/build.gradle`, import.meta.url)))
      .filter((name) => name !== '@capacitor/android')
      .map((name) => name.replace(/^@/, '').replace(/\//g, '-'))
      .sort();
    const synced = [...read('android/capacitor.settings.gradle').matchAll(/^include ':([\w-]+)'/gm)]
      .map((m) => m[1])
      .filter((name) => name !== 'capacitor-android')
      .sort();
    // Both lists are sorted, so only membership matters: a plugin not yet synced fails, and so
    // does one left behind after its dependency was removed.
    expect(synced).toEqual(plugins);
  });

  test('@capacitor/core, the Android runtime and the command-line tool are of one version', () => {
    const pkg = JSON.parse(read('package.json')) as {
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    // The version strings are compared as written in package.json, so "^1.2.0" and "1.2.0" would
    // count as different.
    expect(pkg.dependencies['@capacitor/core']).toBe(pkg.dependencies['@capacitor/android']);
    expect(pkg.devDependencies['@capacitor/cli']).toBe(pkg.dependencies['@capacitor/android']);
  });
});
