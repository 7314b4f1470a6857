// A stand-in timing server for the benchmarks that ask it (Chromium cannot start one itself): started
// once on a free port before the benchmark files, its port handed to them as "standInPort", closed
// after them. Registered as a `globalSetup` of bench/vitest.bench.config.ts.
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain ES module of the stand-in
import { startServer } from '../dev/timing-server/main.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    standInPort?: number;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = (await startServer({ port: 0, seed: 1 })) as { port: number; close(): Promise<void> };
  project.provide('standInPort', server.port);
  return () => server.close();
}
