/*
 * Runs the start script as a child process and checks it from outside, through its output, its
 * exit code and the ports it serves. Each test picks ports with `port`, passes them to `start` as
 * environment variables, then waits on `printed` or `exit`. Children and held servers go into two
 * shared lists, which the hook after each test empties, so no process or port carries over to the
 * next.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, expect, test } from 'vitest';

// `npm start` as a person runs it: the ports come from the environment, the address printed is opened.

const running: ChildProcess[] = [];
const held: Server[] = [];

afterEach(async () => {
  for (const child of running.splice(0)) {
    // An ended child emits no second `exit`, so waiting for one here would hang the hook.
    if (child.exitCode !== null) continue;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  for (const server of held.splice(0)) await new Promise((resolve) => server.close(resolve));
});

/** A port that was free a moment ago, or (with `keep`) one held until the test ends. */
async function port(host: string, keep = false): Promise<number> {
  const server = createServer();
  // Port 0 makes the system choose a free port on this host.
  await new Promise<void>((resolve) => server.listen({ port: 0, host }, resolve));
  const { port } = server.address() as { port: number };
  if (keep) held.push(server);
  else await new Promise((resolve) => server.close(resolve));
  return port;
}

function start(env: Record<string, string>) {
  // Later spreads win, so a test's ports override inherited ones. The script path is relative to
  // the working directory.
  const child = spawn('node', ['scripts/start.mjs'], {
    env: { ...process.env, START_WITHOUT_INSTALL: '1', ...env },
  });
  running.push(child);
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const printed = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const look = () => {
        const found = output.match(pattern);
        if (found) resolve(found);
      };
      // Listeners run in the order they were added, so `output` already holds this chunk when
      // `look` runs, and a line split over two chunks still matches.
      child.stdout.on('data', look);
      // Once the pattern has matched, this rejection has no effect.
      void exit.then(() => reject(new Error(`start ended before printing ${pattern}:\n${output}`)));
      // Catches text printed before this call.
      look();
    });
  return { exit, printed, output: () => output };
}

test('the app listens where it says and points at the stand-in started with it', async () => {
  const [serverPort, appPort] = [await port('127.0.0.1'), await port('localhost')];
  const run = start({ TIMING_SERVER_PORT: String(serverPort), APP_PORT: String(appPort) });
  const [, shown] = await run.printed(/open the app at (http:\/\/\S+)/);
  expect(shown).toBe(`http://localhost:${appPort}`);
  // The settings module the app is served holds the stand-in's port, not the default one.
  const settings = await (await fetch(`${shown}/src/config.ts`)).text();
  expect(settings).toContain(`"VITE_STANDIN_PORT": "${serverPort}"`);
  expect((await fetch(`http://127.0.0.1:${serverPort}/__log`)).ok).toBe(true);
}, 60_000);

test.each([
  ['the app', 'APP_PORT', 'localhost'],
  ['the stand-in timing server', 'TIMING_SERVER_PORT', '127.0.0.1'],
])(
  'a busy port for %s stops the start and names the setting',
  async (what, setting, host) => {
    const busy = await port(host, true);
    // The second port is free, so only the held one can stop the start.
    const other = await port(host === 'localhost' ? '127.0.0.1' : 'localhost');
    const env =
      setting === 'APP_PORT'
        ? { APP_PORT: String(busy), TIMING_SERVER_PORT: String(other) }
        : { TIMING_SERVER_PORT: String(busy), APP_PORT: String(other) };
    const run = start(env);
    expect(await run.exit).toBe(1);
    expect(run.output()).toContain(`Port ${busy} for ${what} is already in use`);
    expect(run.output()).toContain(`${setting}=`);
    expect(run.output()).not.toContain('open the app at');
  },
  30_000,
);
