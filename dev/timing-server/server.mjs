// The stand-in timing server: one HTTP server on 127.0.0.1 for every host the app talks to.
import { createServer } from 'node:http';
import { URL, URLSearchParams } from 'node:url';
import { createDataSet } from './data/index.mjs';
import { FaultBoard, FaultError, applyFault } from './faults.mjs';
import { classifyHost, hostUrl } from './hosts.mjs';
import { MODE_MODULES } from './modes/index.mjs';
import { register as registerImages } from './images.mjs';
import { register as registerPages } from './pages.mjs';
import { register as registerTiles } from './tiles.mjs';
import { RequestLog } from './request_log.mjs';
import { empty, json, text, toResponse } from './respond.mjs';
import { Router } from './router.mjs';

/** Larger request bodies are refused (413); the app's largest are batches of positions. */
export const BODY_LIMIT = 20 * 1024 * 1024;

const DEFAULT_ALLOWED_HEADERS = 'Accept, Content-Type, x-tenant-id';

/** The app reads answers from other origins (the page is served by Vite on localhost). */
function corsHeaders(req) {
  const headers = {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'access-control-allow-headers': req.headers['access-control-request-headers'] || DEFAULT_ALLOWED_HEADERS,
    'access-control-max-age': '600',
  };
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['access-control-allow-private-network'] = 'true';
  }
  return headers;
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size <= BODY_LIMIT) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > BODY_LIMIT) reject(Object.assign(new Error('request body too large'), { status: 413 }));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

const isForm = (headers) => /^application\/x-www-form-urlencoded\b/i.test(headers['content-type'] ?? '');

/** The stand-in's own modules: the data set's pictures, static pages and picture fallbacks, then every operation area. */
function builtinModules() {
  return [
    (router) => router.add({ path: '/__probe' }, () => empty(204)),
    registerImages,
    registerTiles,
    registerPages,
    ...MODE_MODULES,
  ];
}

/**
 * Starts a stand-in.
 * @param {object} [options]
 * @param {number} [options.port] 0 (the default) picks a free port
 * @param {number} [options.seed] seed of the data set (default 1)
 * @param {() => number} [options.now] the clock, epoch ms (default Date.now)
 * @param {Array<(router: Router) => void>} [options.modules] more modules, registered before the
 *   stand-in's own so that a test's route wins a tie with a built-in one
 * @param {Array<(data: object) => void>} [options.slices] data-set builders instead of data/index.mjs's
 * @returns {Promise<{ url: string, port: number, data: object, log: RequestLog, faults: FaultBoard,
 *                     hostUrl: (role: string, label?: string) => string, close: () => Promise<void> }>}
 */
export async function startServer({ port = 0, seed = 1, now = Date.now, modules = [], slices } = {}) {
  const router = new Router();
  for (const register of [...modules, ...builtinModules()]) register(router);
  const log = new RequestLog();
  const faults = new FaultBoard();
  const waits = new Set();
  let closing = false;
  let data;
  let boundHostUrl;

  const sleep = (ms) =>
    new Promise((resolve) => {
      const wait = { resolve, timer: setTimeout(() => (waits.delete(wait), resolve()), ms) };
      waits.add(wait);
    });

  function send(req, res, { status, headers, body }) {
    if (res.destroyed || res.headersSent) return;
    // One request per connection: a browser silently resends a request whose reused connection
    // broke without an answer, which would turn one dropped request into two, the second answered.
    res.writeHead(status, { ...corsHeaders(req), ...headers, connection: 'close' });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  /** The stand-in's own controls: never logged, never faulted. */
  async function control(req, url, res) {
    const path = url.pathname;
    if (path === '/__health') return send(req, res, json({ ok: true }));
    if (path === '/__log') {
      if (req.method === 'DELETE') return send(req, res, (log.clear(), empty(204)));
      const filter = Object.fromEntries(url.searchParams);
      return send(req, res, json(log.list(filter)));
    }
    if (path === '/__faults') {
      if (req.method === 'DELETE') return send(req, res, (faults.clear(), empty(204)));
      if (req.method === 'GET') return send(req, res, json(faults.list()));
      if (req.method === 'POST') {
        try {
          const knob = JSON.parse((await readBody(req)).toString('utf8'));
          return send(req, res, json({ id: faults.add(knob) }, { status: 201 }));
        } catch (e) {
          const bad = e instanceof FaultError || e instanceof SyntaxError;
          return send(req, res, text(String(e.message), { status: bad ? 400 : 500 }));
        }
      }
    }
    return send(req, res, text('unknown control', { status: 404 }));
  }

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (['/__health', '/__log', '/__faults'].includes(url.pathname)) return control(req, url, res);
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      return send(req, res, empty(204));
    }

    const host = classifyHost(req.headers.host);
    const bytes = await readBody(req);
    const body = bytes.toString('utf8');
    const form = isForm(req.headers) ? new URLSearchParams(body) : undefined;
    const query = url.searchParams;
    const mode = query.get('mode') ?? form?.get('mode') ?? undefined;
    const path = url.pathname;
    const at = new Date(now());
    log.record({
      method: req.method,
      hostname: host.hostname,
      path,
      search: url.search,
      query,
      mode,
      headers: req.headers,
      body,
      at,
    });

    const fault = faults.take({ hostname: host.hostname, path, mode });
    if (fault?.latencyMs) await sleep(fault.latencyMs);
    if (closing || fault?.drop) return void req.socket.destroy();

    const route = router.find({ role: host.role, method: req.method, path, mode });
    let answer;
    if (!route) {
      answer = text(`no route for ${req.method} ${host.hostname}${path}${mode ? ` mode=${mode}` : ''}`, {
        status: 404,
      });
    } else {
      const ctx = {
        req,
        method: req.method,
        role: host.role,
        hostname: host.hostname,
        params: { ...host.params, ...route.params },
        path,
        query,
        mode,
        headers: req.headers,
        bytes,
        body,
        form,
        data,
        now,
        hostUrl: boundHostUrl,
      };
      try {
        answer = toResponse(await route.handler(ctx));
      } catch (e) {
        console.error(`stand-in: ${req.method} ${host.hostname}${path} failed:`, e);
        answer = text(`stand-in error: ${e?.message ?? e}`, { status: 500 });
      }
    }
    send(req, res, fault ? applyFault(fault, answer) : answer);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      if (e?.status === 413) return send(req, res, text(e.message, { status: 413 }));
      console.error('stand-in:', e);
      if (!res.headersSent) send(req, res, text('stand-in error', { status: 500 }));
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = server.address().port;
  boundHostUrl = (role, label) => hostUrl(role, actualPort, label);
  data = createDataSet({ seed, now, hostUrl: boundHostUrl, ...(slices ? { slices } : {}) });

  return {
    url: `http://127.0.0.1:${actualPort}`,
    port: actualPort,
    data,
    log,
    faults,
    hostUrl: boundHostUrl,
    close() {
      closing = true;
      for (const w of waits) {
        clearTimeout(w.timer);
        w.resolve();
      }
      waits.clear();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
