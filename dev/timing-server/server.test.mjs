import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { json, text } from './respond.mjs';
import { startServer } from './server.mjs';
import { request } from './test_client.mjs';

let server;
/**
 * Names of the echo handlers that ran in the current test, in order; an empty list proves that a
 * request never reached one of them.
 */
let calls;
/**
 * Reads server when it is called, since the port is unknown until beforeAll has finished.
 */
const at = (role, label) => server.hostUrl(role, label);

/** A module of the kind mode modules are: echoes what the router handed over. */
function echoModule(router) {
  // The name is recorded before the answer is built, so a handler counts as run even if its answer
  // is later altered by a fault or lost.
  const echo = (name) => (ctx) => {
    calls.push(name);
    return json({ name, role: ctx.role, params: ctx.params, mode: ctx.mode, body: ctx.body });
  };
  router.add({ host: 'main', path: '/ws_api.php', mode: 'getFuture' }, echo('future'));
  router.add({ host: 'main', path: '/ws_api.php', mode: 'AppLogin', method: 'POST' }, echo('login'));
  router.add({ host: 'event', path: '/ws_api.php', mode: 'AppGetLiveVideos' }, echo('videos'));
  // Gives the malformed test an XML answer to cut, next to the JSON ones.
  router.add({ host: 'site', path: '/echo_ranking.php' }, () =>
    text('<d><lst/></d>', { contentType: 'text/xml' }),
  );
  // Bound to the event role alone, so a site host still falls through to the built-in picture for
  // the same path.
  router.add({ host: 'event', path: '/images/logo' }, echo('event logo'));
  router.add({ host: 'main', path: '/boom' }, () => {
    throw new Error('handler broke');
  });
}

beforeAll(async () => {
  // Seed 7 differs from the default of 1, so the data-set test can tell that the option was really
  // passed on.
  server = await startServer({ port: 0, seed: 7, modules: [echoModule] });
});
afterAll(() => server.close());
// The clearing goes through the control paths, which are neither logged nor faulted, so it works
// even after a test that drops every request and leaves no trace in the log.
beforeEach(async () => {
  calls = [];
  await request(`${server.url}/__faults`, { method: 'DELETE' });
  await request(`${server.url}/__log`, { method: 'DELETE' });
});

const get = (address, headers) => request(address, { headers });
const setFault = (knob) =>
  request(`${server.url}/__faults`, { method: 'POST', body: JSON.stringify(knob) }).then((r) => {
    // The body is given as the assertion's message, so a refused knob shows the server's reason
    // and not just a wrong status.
    expect(r.status, r.body).toBe(201);
    return JSON.parse(r.body).id;
  });
const logOf = async (query = '') => JSON.parse((await get(`${server.url}/__log${query}`)).body);

describe('start and stop', () => {
  test('port 0 gives each server its own free port, and close frees it', async () => {
    const other = await startServer({ port: 0 });
    // The shared server is still listening, so the second one can pass only by getting a port of
    // its own.
    expect(other.port).not.toBe(server.port);
    expect(other.url).toBe(`http://127.0.0.1:${other.port}`);
    expect((await get(`${other.url}/__health`)).status).toBe(200);
    await other.close();
    await expect(get(`${other.url}/__health`)).rejects.toThrow();
  });

  test('a busy port is reported, not swallowed', async () => {
    // Listening fails with an error event, which startServer must turn into a rejection; otherwise
    // the caller would wait forever.
    await expect(startServer({ port: server.port })).rejects.toThrow(/EADDRINUSE/);
  });

  test('the data set is made from the seed, after the port is known', () => {
    expect(server.data.seed).toBe(7);
    // The address contains the port that was actually bound, so the data set can only have been
    // built after listening began.
    expect(server.data.hostUrl('main')).toBe(`http://sorvane.localhost:${server.port}`);
  });
});

describe('routing by Host header', () => {
  test.each([
    ['main', undefined, '/ws_api.php?mode=getFuture', { name: 'future', role: 'main', params: {} }],
    [
      'event',
      'alpage',
      '/ws_api.php?mode=AppGetLiveVideos&lg=fr',
      { name: 'videos', params: { event: 'alpage' } },
    ],
    ['event', 'alpage', '/images/logo', { name: 'event logo' }],
  ])('%s %s %s', async (role, label, path, expected) => {
    const r = await get(`${at(role, label)}${path}`);
    expect(r.status).toBe(200);
    expect(JSON.parse(r.body)).toMatchObject(expected);
  });

  test('the same path on another host, or with another mode, is not found', async () => {
    expect((await get(`${at('event', 'alpage')}/ws_api.php?mode=getFuture`)).status).toBe(404);
    expect((await get(`${at('main')}/ws_api.php?mode=AppGetLiveVideos`)).status).toBe(404);
    expect((await get(`${server.url}/ws_api.php?mode=getFuture`)).status).toBe(404);
  });

  test('a POST form names its mode in the query or in the body', async () => {
    const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
    const inQuery = await request(`${at('main')}/ws_api.php?mode=AppLogin`, {
      method: 'POST',
      headers: form,
      body: 'email=a%40b.fr&pwd=x',
    });
    // The body reaches the handler as the raw form text, with %40 still encoded; decoding is left
    // to ctx.form.
    expect(JSON.parse(inQuery.body)).toMatchObject({ name: 'login', body: 'email=a%40b.fr&pwd=x' });
    // With no mode in the query the server looks in the form, and it parses a form only when the
    // content type says so, hence the header.
    const inBody = await request(`${at('main')}/ws_api.php`, {
      method: 'POST',
      headers: form,
      body: 'mode=AppLogin',
    });
    expect(JSON.parse(inBody.body)).toMatchObject({ name: 'login', mode: 'AppLogin' });
  });

  test('a failing handler answers 500 and the server goes on', async () => {
    // The server runs in this process and reports a failing handler on console.error; the spy
    // keeps the test output quiet and counts the report.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = await get(`${at('main')}/boom`);
    expect(r.status).toBe(500);
    expect(r.body).toContain('handler broke');
    expect(consoleError).toHaveBeenCalledOnce();
    consoleError.mockRestore();
    expect((await get(`${at('main')}/ws_api.php?mode=getFuture`)).status).toBe(200);
  });
});

describe('built-in pages and pictures', () => {
  test.each([
    ['main', '/sorvane-app/sorvanePolicy.html', 'text/html', 'Privacy policy'],
    ['www', '/sorvane-app/sorvanePolicy.html', 'text/html', 'Privacy policy'],
    ['main', '/faqtuto', 'text/html', 'Frequently asked questions'],
    ['www', '/faqtuto', 'text/html', 'Frequently asked questions'],
    ['tiles', '/openStreetMap/12/2100/1500.png', 'image/svg+xml', '12/2100/1500'],
    ['partner-img', '/kestro-media/image/upload/v1/logo.svg', 'image/png', 'PNG'],
  ])('%s %s', async (role, path, type, contains) => {
    const r = await get(`${at(role)}${path}`);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toContain(type);
    // latin1 turns each byte into one character, so the letters PNG in a picture's signature can
    // be searched for just like text in HTML or SVG.
    expect(r.bytes.toString('latin1')).toContain(contains);
  });

  test('event sites get a picture for their logo and banner, unless a module answers the path', async () => {
    // The .jpg path is answered with a PNG too: the content type follows the generated picture and
    // not the extension.
    for (const path of ['/images/logo', '/images/parten_horiz.png', '/images/parten_horiz.jpg']) {
      const r = await get(`${at('site', 'lac')}${path}`);
      expect([r.status, r.headers['content-type']]).toEqual([200, 'image/png']);
    }
    expect(JSON.parse((await get(`${at('event', 'x')}/images/logo`)).body).name).toBe('event logo');
  });

  test("the partner's profile page of a runner the search gives a profile id; 404 for another id", async () => {
    const { data } = server;
    const race = data.runnerRaces('aiguilles')[0];
    // Looks for a runner whose profile has an id, because the page can be requested only with one.
    const runner = race.runners.find((r) => data.profileOf('aiguilles', race, r).identity.ruri);
    const id = data.profileOf('aiguilles', race, runner).identity.ruri;
    const r = await get(`${at('partner')}/profiles/en/runner/${id}`);
    expect([r.status, r.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(r.body).toContain(`<h1>${runner.prenom} ${runner.nom}</h1>`);
    // Replacing the trailing digits keeps the shape of the id, so the 404 comes from an unknown
    // runner and not from a malformed path.
    const unknown = await get(`${at('partner')}/profiles/en/runner/${id.replace(/\d+$/, '99999')}`);
    expect(unknown.status).toBe(404);
  });

  test('the connectivity probe answers 204', async () => {
    expect((await get(`${at('main')}/__probe`)).status).toBe(204);
  });
});

describe('CORS', () => {
  test('a preflight is answered with what the app sends, and is not logged', async () => {
    const r = await request(`${at('main')}/ws_api.php?mode=AppLogin`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:4180',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-tenant-id',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(r.headers['access-control-allow-methods']).toContain('POST');
    // The requested header list is echoed back as it came, in place of the server's default list.
    expect(r.headers['access-control-allow-headers']).toBe('content-type,x-tenant-id');
    expect(calls).toEqual([]);
    // Preflights are answered before the log is written, so tests that count requests see just the
    // ones the app made itself.
    expect(await logOf()).toEqual([]);
  });

  test('answers, misses and faulted answers all carry the allow-origin header', async () => {
    await setFault({ match: { path: '/faqtuto' }, status: 503 });
    // The three paths give a handler's answer, a 404 and a faulted 503; a browser would hide each
    // of them from the app without this header.
    for (const path of ['/ws_api.php?mode=getFuture', '/nothing-here', '/faqtuto']) {
      const r = await get(`${at('main')}${path}`, { origin: 'http://localhost:4180' });
      expect(r.headers['access-control-allow-origin'], path).toBe('*');
    }
  });
});

describe('request log', () => {
  test('keeps method, host, path, query, mode, the headers that matter and the body', async () => {
    await request(`${at('main')}/ws_api.php?mode=AppLogin&x=%C3%A9`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
        accept: 'application/json',
        'x-tenant-id': 'kestro',
        'user-agent': 'noise',
      },
      body: 'email=a%40b.fr&pwd=0123abcd',
    });
    const [entry] = await logOf();
    // The search string stays encoded while the query is decoded, so %C3%A9 appears as é in the
    // latter. The host is kept without its port.
    expect(entry).toMatchObject({
      method: 'POST',
      host: 'sorvane.localhost',
      path: '/ws_api.php',
      search: '?mode=AppLogin&x=%C3%A9',
      query: { mode: 'AppLogin', x: 'é' },
      mode: 'AppLogin',
      body: 'email=a%40b.fr&pwd=0123abcd',
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
        accept: 'application/json',
        'x-tenant-id': 'kestro',
      },
    });
    // toMatchObject ignores extra keys, so the dropped header needs a check of its own.
    expect(entry.headers['user-agent']).toBeUndefined();
    expect(new Date(entry.at).getTime()).not.toBeNaN();
  });

  test('filters by host, path, mode and method, and DELETE clears it', async () => {
    await get(`${at('main')}/ws_api.php?mode=getFuture`);
    await get(`${at('event', 'alpage')}/ws_api.php?mode=AppGetLiveVideos`);
    await get(`${at('tiles')}/a/1/2/3.png`);
    await get(`${server.url}/__health`);
    // Four requests were sent but three are listed, because the health check is a control.
    expect((await logOf()).map((e) => e.host)).toEqual([
      'sorvane.localhost',
      'alpage.sorvane.localhost',
      'tiles.localhost',
    ]);
    expect((await logOf('?mode=AppGetLiveVideos')).map((e) => e.host)).toEqual(['alpage.sorvane.localhost']);
    // The lower-case "get" must find an entry logged as GET.
    expect(await logOf('?host=tiles.localhost&path=/a/1/2/3.png&method=get')).toHaveLength(1);
    expect(await logOf('?host=tiles.localhost&method=POST')).toHaveLength(0);
    expect((await request(`${server.url}/__log`, { method: 'DELETE' })).status).toBe(204);
    expect(await logOf()).toEqual([]);
  });
});

describe('fault knobs', () => {
  const future = () => get(`${at('main')}/ws_api.php?mode=getFuture`);

  test('latency delays the answer, for the given number of requests', async () => {
    await setFault({ match: { mode: 'getFuture' }, latencyMs: 200, times: 1 });
    let t = performance.now();
    expect((await future()).status).toBe(200);
    // The bound is 10 ms under the latency to allow for timer rounding. The second request must be
    // quick because times: 1 has used the knob up.
    expect(performance.now() - t).toBeGreaterThanOrEqual(190);
    t = performance.now();
    await future();
    expect(performance.now() - t).toBeLessThan(150);
  });

  test('status replaces the status and keeps the answer, body replaces the answer', async () => {
    await setFault({ match: { mode: 'getFuture' }, status: 404, times: 1 });
    const kept = await future();
    expect(kept.status).toBe(404);
    expect(JSON.parse(kept.body).name).toBe('future');

    await setFault({
      match: { path: '/echo_ranking.php' },
      status: 500,
      body: 'down for maintenance',
      times: 1,
    });
    const replaced = await get(`${at('site', 'lac')}/echo_ranking.php?course=1`);
    expect([replaced.status, replaced.body]).toEqual([500, 'down for maintenance']);

    // An object body is sent as JSON, and with no status in the knob the handler's 200 stays.
    await setFault({ match: { mode: 'getFuture' }, body: { ok: false, error: 'x' }, times: 1 });
    const asJson = await future();
    expect([asJson.status, JSON.parse(asJson.body)]).toEqual([200, { ok: false, error: 'x' }]);
  });

  test.each([
    ['JSON', () => get(`${at('main')}/ws_api.php?mode=getFuture`), { mode: 'getFuture' }, JSON.parse],
    [
      'XML',
      () => get(`${at('site', 'lac')}/echo_ranking.php`),
      { path: '/echo_ranking.php' },
      (t) => {
        // A minimal check in place of an XML parser: the text counts as whole only if it ends with
        // its closing tag.
        if (!/<\/d>\s*$/.test(t)) throw new Error('truncated');
      },
    ],
  ])('malformed cuts a %s answer so that it no longer parses', async (_kind, send, match, parse) => {
    // The whole answer is fetched before the knob is set, to compare with. For the 13 characters
    // of "<d><lst/></d>", at least the first 6, "<d><ls", must survive the cut.
    const whole = (await send()).body;
    await setFault({ match, malformed: true, times: 1 });
    const cut = await send();
    expect(cut.status).toBe(200);
    expect(cut.body.startsWith(whole.slice(0, Math.floor(whole.length / 2)))).toBe(true);
    expect(() => parse(cut.body)).toThrow();
  });

  test('drop closes the connection without an answer and without running the handler', async () => {
    // The pattern needs something before ".sorvane.localhost", so alpage.sorvane.localhost matches
    // and sorvane.localhost does not.
    await setFault({ match: { host: '*.sorvane.localhost', path: '/ws_api.php' }, drop: true });
    await expect(get(`${at('event', 'alpage')}/ws_api.php?mode=AppGetLiveVideos`)).rejects.toThrow();
    expect(calls).toEqual([]);
    // Only the event sub-host matched the pattern; the main host still answers.
    expect((await future()).status).toBe(200);
    // The dropped request still shows in the log: the app did send it.
    expect(await logOf('?mode=AppGetLiveVideos')).toHaveLength(1);
  });

  test('the knob set last wins, and DELETE removes them all', async () => {
    // An empty match applies to every request that is not a control. The later, narrower knob
    // answers getFuture with 418, while other paths still get 502.
    await setFault({ match: {}, status: 502 });
    await setFault({ match: { mode: 'getFuture' }, status: 418 });
    expect((await future()).status).toBe(418);
    expect((await get(`${at('main')}/faqtuto`)).status).toBe(502);
    expect((await request(`${server.url}/__faults`, { method: 'DELETE' })).status).toBe(204);
    expect((await future()).status).toBe(200);
  });

  test('controls are never faulted', async () => {
    await setFault({ match: {}, drop: true });
    expect((await get(`${server.url}/__health`)).status).toBe(200);
    expect((await get(`${server.url}/__log`)).status).toBe(200);
    expect(JSON.parse((await get(`${server.url}/__faults`)).body)).toHaveLength(1);
  });

  test.each([
    ['not JSON', '{'],
    ['unknown key', JSON.stringify({ match: {}, latency: 5 })],
    ['unknown match key', JSON.stringify({ match: { query: 'x' }, status: 500 })],
    ['no effect', JSON.stringify({ match: { mode: 'x' } })],
    ['negative latency', JSON.stringify({ latencyMs: -1 })],
    ['times 0', JSON.stringify({ status: 500, times: 0 })],
    ['status out of range', JSON.stringify({ status: 700 })],
  ])('a knob with %s is refused with 400', async (_why, body) => {
    const r = await request(`${server.url}/__faults`, { method: 'POST', body });
    expect(r.status).toBe(400);
    // A refused knob must not be stored, or it would go on to affect later requests.
    expect(JSON.parse((await get(`${server.url}/__faults`)).body)).toEqual([]);
  });

  test('close does not wait for a request held by latency', async () => {
    // A server of its own, because the test closes it.
    const own = await startServer({ port: 0 });
    await request(`${own.url}/__faults`, { method: 'POST', body: JSON.stringify({ latencyMs: 60_000 }) });
    // The catch is attached at once and turns the rejection into a value, so the failure during
    // close is not reported as unhandled and can be inspected below.
    const pending = get(`${own.hostUrl('main')}/faqtuto`).catch((e) => e);
    // Gives the request time to reach the server and enter its 60-second wait; closing earlier
    // would not test a held request.
    await new Promise((r) => setTimeout(r, 50));
    const t = performance.now();
    await own.close();
    expect(performance.now() - t).toBeLessThan(1000);
    expect(await pending).toBeInstanceOf(Error);
  });
});
