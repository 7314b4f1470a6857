// `npm start`: installs what is missing, then runs the stand-in timing server and the app together.
// TIMING_SERVER_PORT moves the stand-in (the app follows it), APP_PORT moves the app; a busy port stops the
// start with a word instead of moving elsewhere, so the address printed is the one to open.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { ensureDependencies } from './ensure.mjs';

function portSetting(name, fallback) {
  const given = process.env[name]?.trim() || fallback;
  if (!/^\d{1,5}$/.test(given) || Number(given) < 1 || Number(given) > 65535) {
    console.error(`${name} must be a port number (1–65535), got "${given}"`);
    process.exit(2);
  }
  return given;
}

/** Resolves with the error code ("EADDRINUSE", …) when `port` cannot be listened on at `host`, else undefined. */
function listenError(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code ?? String(error)));
    probe.listen({ port: Number(port), host, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}

async function ensureFree(port, host, what, setting) {
  const error = await listenError(port, host);
  if (error === undefined) return;
  const why = error === 'EADDRINUSE' ? 'is already in use' : `cannot be used (${error})`;
  console.error(
    `Port ${port} for ${what} ${why}: stop what holds it, or choose another port with ${setting}=…`,
  );
  process.exit(1);
}

async function answers(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      await fetch(url);
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  return false;
}

const serverPort = portSetting('TIMING_SERVER_PORT', '8787');
const appPort = portSetting('APP_PORT', '5173');
if (serverPort === appPort) {
  console.error(`TIMING_SERVER_PORT and APP_PORT are both ${appPort}: give them different ports`);
  process.exit(2);
}

// Tests of this script run it beside others in the same checkout, where an install would pull the ground
// from under them.
if (process.env.START_WITHOUT_INSTALL !== '1') ensureDependencies();
await ensureFree(serverPort, '127.0.0.1', 'the stand-in timing server', 'TIMING_SERVER_PORT');
await ensureFree(appPort, 'localhost', 'the app', 'APP_PORT');

const children = [
  spawn(process.execPath, ['dev/timing-server/main.mjs', '--port', serverPort], { stdio: 'inherit' }),
  // The app's default hosts use VITE_STANDIN_PORT, so the app always points at the stand-in started here.
  // Vite itself, not through npx: a stop then reaches the server and leaves no process behind.
  spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', '--port', appPort, '--strictPort', '--host', 'localhost'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_STANDIN_PORT: serverPort },
    },
  ),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const c of children) c.on('exit', (code) => stop(code ?? 1));

const appUrl = `http://localhost:${appPort}`;
if (await answers(appUrl, 60_000))
  console.log(`\nStand-in timing server on http://127.0.0.1:${serverPort} — open the app at ${appUrl}\n`);
else {
  console.error(`The app did not answer at ${appUrl} within a minute`);
  stop(1);
}
