// Runs the server client in Node against a stand-in timing server started by the test.
//
// Node's resolver does not map `*.localhost` to loopback, so `loopbackFetch` connects to 127.0.0.1
// and sends the address's host in the Host header, as Chromium would reach the same server.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { fakeAppInfo } from '../src/platform/app_info/fake_app_info';
import { MemoryPreferenceBackend, Preferences } from '../src/services/preferences';
import { DbDriver } from '../src/services/impl/db/driver';
import { createMemoryTransport } from '../src/services/impl/db/memory_transport';
import { SQLiteDatabase } from '../src/services/impl/sqlite_database';
import type { ServerHosts } from '../src/services/impl/rest/addresses';
import type { RestDeps } from '../src/services/impl/rest/context';
import type { FetchLike } from '../src/services/impl/rest/http';
import { RestService } from '../src/services/impl/rest_service';
import { FakeSecureKey } from '../src/platform/secure_key/fake_secure_key';
// @ts-expect-error plain ES module of the stand-in, typed below
import { startServer as startStandIn } from '../dev/timing-server/main.mjs';

/** One entry of the stand-in's request log. */
export interface LoggedRequest {
  readonly seq: number;
  readonly method: string;
  readonly host: string;
  readonly path: string;
  readonly search: string;
  readonly query: Record<string, string>;
  readonly mode: string | undefined;
  readonly headers: Record<string, string>;
  readonly body: string;
}

export interface FaultKnob {
  match?: { host?: string; path?: string; mode?: string };
  latencyMs?: number;
  status?: number;
  body?: unknown;
  malformed?: boolean;
  drop?: boolean;
  times?: number;
}

/** The faults of the wire that every call must come through with its fallback, for test tables. */
export const WIRE_FAULTS: readonly [string, FaultKnob][] = [
  ['500 with an HTML page', { status: 500, body: '<html><body>Fatal error</body></html>' }],
  ['a dropped connection', { drop: true }],
  ['a garbled answer', { malformed: true }],
  // The real answer's body under a failing status: the status alone must make it a failure.
  ['500 with the usual answer', { status: 500 }],
];

export interface StandIn {
  readonly url: string;
  readonly port: number;
  /** The data set the answers come from (see dev/timing-server/data). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- plain JavaScript data
  readonly data: any;
  readonly log: { list(filter?: Record<string, string>): LoggedRequest[]; clear(): void };
  readonly faults: { add(knob: FaultKnob): number; clear(): void };
  hostUrl(role: string, label?: string): string;
  close(): Promise<void>;
}

export const startServer = startStandIn as (options?: {
  port?: number;
  seed?: number;
  now?: () => number;
}) => Promise<StandIn>;

/** A stand-in started and closed again: connections to its port are refused. */
export async function closedStandIn(): Promise<StandIn> {
  const gone = await startServer();
  await gone.close();
  return gone;
}

/** `fetch` for Node that reaches the stand-in's `*.localhost` hosts on 127.0.0.1. */
export const loopbackFetch: FetchLike = (input, init) =>
  new Promise((resolve, reject) => {
    const url = new URL(input);
    const body = typeof init.body === 'string' ? Buffer.from(init.body, 'utf8') : undefined;
    const headers: Record<string, string> = { host: url.host, ...(init.headers as Record<string, string>) };
    if (body) headers['content-length'] = String(body.length);
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: url.port || 80,
        method: init.method ?? 'GET',
        path: url.pathname + url.search,
        headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            if (typeof value === 'string') answerHeaders.set(name, value);
          }
          const noBody = status === 204 || status === 205 || status === 304;
          resolve(new Response(noBody ? null : Buffer.concat(chunks), { status, headers: answerHeaders }));
        });
      },
    );
    req.on('error', (error) => reject(new TypeError('fetch failed', { cause: error })));
    req.end(body);
  });

/** The hosts of a stand-in, for `RestDeps.hosts`. */
export function hostsOf(server: { port: number }): ServerHosts {
  return {
    scheme: 'http',
    mainHost: `sorvane.localhost:${server.port}`,
    partnerContentHost: `partner.localhost:${server.port}`,
    partnerImageHost: `partner-img.localhost:${server.port}`,
  };
}

export interface ClientUnderTest {
  readonly rest: RestService;
  readonly db: SQLiteDatabase;
  readonly preferences: Preferences;
  readonly backend: MemoryPreferenceBackend;
  /** Set false to make the client see no network. */
  online: boolean;
}

/**
 * A `RestService` talking to `server`, with an in-memory database and preference store of its
 * own, online by default. `overrides` replace any dependency (e.g. `fetch`).
 */
export async function clientFor(
  server: { port: number },
  overrides: Partial<RestDeps> = {},
): Promise<ClientUnderTest> {
  const db = new SQLiteDatabase({
    driver: new DbDriver(await createMemoryTransport()),
    secureKey: new FakeSecureKey(),
  });
  const backend = new MemoryPreferenceBackend();
  const preferences = await Preferences.open(backend);
  const appInfo = fakeAppInfo({ version: '2.3.1', buildNumber: '57' });
  const network = { online: true };
  const rest = new RestService({
    fetch: loopbackFetch,
    hosts: () => hostsOf(server),
    isConnected: async () => network.online,
    db: () => db,
    preferences: () => preferences,
    appInfo: () => appInfo,
    ...overrides,
  });
  return Object.assign(network, { rest, db, preferences, backend });
}

export interface StandInSuite {
  readonly server: StandIn;
  readonly client: ClientUnderTest;
}

/**
 * One stand-in for a test file and a fresh client for every test, with the faults and the
 * request log cleared in between. Read `server` and `client` inside the tests.
 */
export function standInSuite({
  seed = 1,
  now,
  deps = {},
}: { seed?: number; now?: () => number; deps?: Partial<RestDeps> } = {}): StandInSuite {
  const suite = {} as { server: StandIn; client: ClientUnderTest };
  beforeAll(async () => {
    suite.server = await startServer({ seed, ...(now ? { now } : {}) });
  });
  afterAll(() => suite.server.close());
  beforeEach(async () => {
    suite.server.faults.clear();
    suite.server.log.clear();
    suite.client = await clientFor(suite.server, { ...(now ? { now } : {}), ...deps });
  });
  return suite;
}
