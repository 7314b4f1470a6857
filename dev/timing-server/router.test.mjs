/*
 * These tests pin the two lookups that a request goes through: the Host header becomes a role with
 * parameters, then the role, method, path and mode pick one route. The host half feeds headers in
 * directly and also checks that addresses written by hostUrl are read back to the same role. The
 * routing half builds one shared table and asks it questions, so no server or port is involved.
 */
import { describe, expect, test } from 'vitest';
import { classifyHost, hostUrl } from './hosts.mjs';
import { Router } from './router.mjs';

describe('classifyHost', () => {
  test.each([
    ['sorvane.localhost:8790', 'main', {}],
    ['www.sorvane.localhost:8790', 'www', {}],
    ['ALPAGE2.Sorvane.localhost:8790', 'event', { event: 'alpage2' }],
    ['trail-du-lac.events.localhost:8790', 'site', { site: 'trail-du-lac' }],
    ['partner.localhost:1', 'partner', {}],
    ['partner-img.localhost', 'partner-img', {}],
    ['video.localhost:1', 'video', {}],
    ['gps.localhost:1', 'gps', {}],
    ['tiles.localhost:1', 'tiles', {}],
    ['127.0.0.1:8790', 'local', {}],
    ['a.b.sorvane.localhost:1', 'unknown', {}],
    ['sorvane.localhost.evil.com', 'unknown', {}],
    [undefined, 'unknown', {}],
  ])('%s is %s', (header, role, params) => {
    // toMatchObject compares the listed keys alone, so the hostname that classifyHost also returns
    // may change without failing a row.
    expect(classifyHost(header)).toMatchObject({ role, params });
  });

  test('hostUrl writes the addresses classifyHost reads back', () => {
    for (const [role, label] of [['main'], ['event', 'abc'], ['site', 'lac'], ['tiles']]) {
      const url = new URL(hostUrl(role, 4321, label));
      // The port must survive into the address, and url.host still carries it, so classifyHost has
      // to drop ":4321" before it can recognise the name.
      expect(url.port).toBe('4321');
      expect(classifyHost(url.host).role).toBe(role);
    }
    expect(() => hostUrl('nope', 1)).toThrow();
  });
});

describe('Router', () => {
  // A handler that returns its own name lets a test tell which route won simply by calling it.
  const named = (name) => () => name;
  const router = new Router()
    .add({ path: '/images/*' }, named('any image'))
    .add({ host: 'main', path: '/ws_api.php' }, named('main, any mode'))
    .add({ host: 'main', path: '/ws_api.php', mode: 'getFuture' }, named('main getFuture'))
    .add({ host: ['event', 'site'], path: '/ws_api.php', mode: 'AppGetLiveVideos' }, named('event videos'))
    .add({ host: 'event', path: '/data/kmData_:race.json', method: 'GET' }, named('route file'))
    .add({ host: 'event', path: '/images/logo' }, named('event logo'))
    .add({ host: 'main', path: /^\/u\/(?<id>\d+)$/ }, named('regexp'));

  // A miss passes through as undefined, which is why the rows without a route expect undefined and
  // not an empty pair.
  const find = (role, path, mode, method = 'GET') => {
    const r = router.find({ role, method, path, mode });
    return r && [r.handler(), r.params];
  };

  test.each([
    ['main', '/ws_api.php', 'getFuture', ['main getFuture', {}]],
    ['main', '/ws_api.php', 'AppLogin', ['main, any mode', {}]],
    ['main', '/ws_api.php', undefined, ['main, any mode', {}]],
    ['event', '/ws_api.php', 'AppGetLiveVideos', ['event videos', {}]],
    ['site', '/ws_api.php', 'AppGetLiveVideos', ['event videos', {}]],
    ['event', '/ws_api.php', 'getFuture', undefined],
    ['event', '/data/kmData_12.json', undefined, ['route file', { race: '12' }]],
    ['event', '/images/logo', undefined, ['event logo', {}]],
    ['site', '/images/logo', undefined, ['any image', { rest: 'logo' }]],
    ['main', '/u/42', undefined, ['regexp', { id: '42' }]],
    ['gps', '/ws_api.php', 'getFuture', undefined],
  ])('%s %s mode=%s', (role, path, mode, expected) => {
    expect(find(role, path, mode)).toEqual(expected);
  });

  test('a method-bound route answers HEAD as GET and refuses other methods', () => {
    expect(find('event', '/data/kmData_1.json', undefined, 'HEAD')?.[0]).toBe('route file');
    expect(find('event', '/data/kmData_1.json', undefined, 'POST')).toBeUndefined();
  });

  test('among equally specific routes the first registered wins', () => {
    // Both routes are identical, so registration order is the one thing left to decide; server.mjs
    // relies on this to let a test's module override a built-in route.
    const r = new Router().add({ path: '/x' }, named('first')).add({ path: '/x' }, named('second'));
    expect(r.find({ role: 'main', method: 'GET', path: '/x' })?.handler()).toBe('first');
  });

  test('a misspelt host role is refused at registration', () => {
    // Matching on "mian" requires the error to name the wrong role, so that a typing slip is found
    // at once.
    expect(() => new Router().add({ host: 'mian', path: '/' }, named('x'))).toThrow(/mian/);
  });
});
