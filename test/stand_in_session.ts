// One stand-in per test file and a fresh client (own database and preferences, online) before each
// test, with the stand-in's fault knobs and request log emptied.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import {
  clientFor,
  type ClientUnderTest,
  type LoggedRequest,
  type StandIn,
  startServer,
} from './rest_harness';

export interface StandInSession {
  readonly server: StandIn;
  readonly client: ClientUnderTest;
  /** What the stand-in received since the test began. */
  requests(): LoggedRequest[];
  /** The one request the test sent (fails when there were more or none). */
  onlyRequest(): LoggedRequest;
  lastRequest(): LoggedRequest;
}

export function standInSession(options: { seed: number; now: () => number }): StandInSession {
  let server: StandIn | undefined;
  let client: ClientUnderTest | undefined;
  beforeAll(async () => {
    server = await startServer(options);
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    server!.faults.clear();
    server!.log.clear();
    client = await clientFor(server!, { now: options.now });
  });
  const requests = () => server!.log.list();
  return {
    get server() {
      return server!;
    },
    get client() {
      return client!;
    },
    requests,
    onlyRequest() {
      const list = requests();
      expect(list).toHaveLength(1);
      return list[0];
    },
    lastRequest: () => requests().at(-1)!,
  };
}
