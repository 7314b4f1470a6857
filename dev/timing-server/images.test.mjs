import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { initialsOf } from './images.mjs';
import { PIXEL_PNG } from './respond.mjs';
import { startServer } from './server.mjs';
import { request } from './test_client.mjs';

/**
 * Filled in `beforeAll`, so these can be read inside test bodies but not in the `test.each`
 * tables, which are built earlier while tests are collected.
 */
let server;
let other;
// Port 0 asks the system for a free port, which lets both servers run side by side.
beforeAll(async () => {
  [server, other] = await Promise.all([startServer({ port: 0, seed: 7 }), startServer({ port: 0, seed: 8 })]);
});
afterAll(() => Promise.all([server.close(), other.close()]));

/**
 * `path` is appended as it stands, so it needs its leading slash. Roles without a label pass
 * undefined.
 */
const get = (s, role, label, path) => request(`${s.hostUrl(role, label)}${path}`);
/** The width and height an SVG answer declares. */
const sizeOf = (body) => {
  // `width` must be directly followed by `height`, both in whole digits. Any other body gives
  // null, on which `shape` throws, so a non-SVG answer fails the test.
  const m = /<svg[^>]* width="(\d+)" height="(\d+)"/.exec(body);
  return m && [Number(m[1]), Number(m[2])];
};
const shape = ([w, h]) => (w > h ? 'wide' : w < h ? 'tall' : 'square');

describe('event logos', () => {
  // Each at the address the app builds for it: the live event's site, the image host, an upcoming
  // event's picture file on the main host, an upcoming or past event's sub-host.
  test.each([
    ['Trail des Aiguilles', 'site', 'aiguilles', '/images/logo', 'wide', 'TA'],
    ['Ronde du Lac Bleu', 'partner-img', undefined, '/lac-bleu/logo.png', 'tall', 'RLB'],
    ['Défi Virtuel', 'site', 'defi-virtuel', '/images/logo', 'square', 'DV'],
    ["Maxi'Sud", 'main', undefined, '/ressources/imageEvent/maxi-sud.png', 'wide', 'MS'],
    [
      'Vertical du Kilomètre Lancé',
      'main',
      undefined,
      '/ressources/imageEvent/vertical-kl.png',
      'tall',
      'VKL',
    ],
    ['Essai Chrono (dev_env only)', 'site', 'essai-chrono', '/images/logo', 'square', 'EC'],
    ['a past event', 'event', 'trans-vosges', '/images/logo', undefined, 'TV'],
  ])('%s: %s %s%s is a %s logo with its initials', async (_, role, label, path, form, initials) => {
    const r = await get(server, role, label, path);
    expect([r.status, r.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    const size = sizeOf(r.body);
    // The past event's row leaves the form undefined: its shape is not checked, only its initials.
    if (form) expect(shape(size)).toBe(form);
    // The surrounding `>` and `</text>` make the initials the whole text, so "TA" would not pass
    // on "XTA".
    expect(r.body).toContain(`>${initials}</text>`);
  });

  test('the forms the cards must cope with: missing, failing to load', async () => {
    expect((await get(server, 'site', 'nilgiri', '/images/logo')).status).toBe(404);
    const broken = await get(server, 'event', 'trail-nocturne', '/images/logo');
    expect([broken.status, broken.headers['content-type']]).toEqual([200, 'image/png']);
    // Bytes 1 to 3 of a real PNG spell "PNG". Without them the picture cannot be decoded, although
    // status and content type look right.
    expect(broken.bytes.subarray(1, 4).toString('latin1')).not.toBe('PNG');
  });

  test("an event's own colour is its logo's; the same seed draws the same logo, another seed other colours", async () => {
    const maxi = (s) => get(s, 'main', undefined, '/ressources/imageEvent/maxi-sud.png');
    expect((await maxi(server)).body).toContain('fill="#1E88E5"');
    const aiguilles = (s) => get(s, 'site', 'aiguilles', '/images/logo');
    // Two separate requests are compared in full, so anything that varies per request, such as a
    // time in the SVG, would break this.
    expect((await aiguilles(server)).body).toBe((await aiguilles(server)).body);
    const drawn = await Promise.all(
      ['aiguilles', 'defi-virtuel'].map(async (site) => [
        (await get(server, 'site', site, '/images/logo')).body,
        (await get(other, 'site', site, '/images/logo')).body,
      ]),
    );
    // One differing pair is enough, since two seeds could still give one event the same colours.
    expect(drawn.some(([a, b]) => a !== b)).toBe(true);
  });

  // Linking words add no letter ("des", "d'", "dell'"), and a number adds its first digit, so
  // "Pyrénées 200" gives "P2".
  test.each([
    ['Trail des Aiguilles', 'TA'],
    ["Dolomiti Sky d'Ampezzo", 'DSA'],
    ["Trail dell'Etna", 'TE'],
    ['Pyrénées 200', 'P2'],
  ])('initials of %s: %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('banners and other pictures', () => {
  test.each([
    ['aiguilles', 200, 200],
    ['lac-bleu', 404, 200],
    ['nilgiri', 404, 404],
  ])('%s: partner banner .png %i, .jpg %i', async (site, png, jpg) => {
    // `Promise.all` keeps the order of its input, so `a` is the .png answer and `b` the .jpg one.
    const [a, b] = await Promise.all(
      ['png', 'jpg'].map((ext) => get(server, 'site', site, `/images/parten_horiz.${ext}`)),
    );
    expect([a.status, b.status]).toEqual([png, jpg]);
    // A 404 has no SVG to measure, so only the banners found are checked for shape.
    for (const r of [a, b].filter((r) => r.status === 200)) expect(shape(sizeOf(r.body))).toBe('wide');
  });

  test("a past edition's banner is its event's, under the edition's year", async () => {
    const r = await get(server, 'site', 'ecotrail-loire', '/2024/images/parten_horiz.png');
    expect([r.status, shape(sizeOf(r.body))]).toEqual([200, 'wide']);
  });

  test("a site's other pictures and an upcoming event's cover are drawn with its name", async () => {
    const notice = await get(server, 'event', 'aiguilles', '/images/notices/depart-ultra.jpg');
    expect(notice.headers['content-type']).toBe('image/svg+xml');
    // The drawn path drops the "/images/" prefix and the extension.
    expect(notice.body).toContain('Trail des Aiguilles — notices/depart-ultra');
    const cover = await get(server, 'main', undefined, '/ressources/imageEvent/maxi-sud-cover.jpg');
    expect(cover.body).toContain('Maxi&apos;Sud');
  });

  test('an address that names no event of the data set keeps the transparent pixel', async () => {
    for (const [role, label, path] of [
      ['site', 'nowhere', '/images/logo'],
      ['site', 'nowhere', '/images/parten_horiz.png'],
      ['partner-img', undefined, '/kestro-media/image/upload/v1/logo.svg'],
      ['main', undefined, '/ressources/imageEvent/unknown.png'],
    ]) {
      // Compared as raw bytes, because a PNG does not survive being read as text.
      expect((await get(server, role, label, path)).bytes).toEqual(PIXEL_PNG);
    }
  });
});
