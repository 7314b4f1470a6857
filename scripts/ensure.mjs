// Brings a fresh clone to a runnable state: dependencies, then (for tests) Debian's Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

export function ensureDependencies() {
  const stamp = 'node_modules/.package-lock.json';
  // npm writes the stamp inside node_modules when it installs, so its time dates the last install.
  // A lock file modified later, for instance by a pull, triggers a new one.
  const stale = !existsSync(stamp) || statSync('package-lock.json').mtimeMs > statSync(stamp).mtimeMs;
  if (!stale) return;
  console.log('Installing dependencies (npm ci)…');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
}

export function ensureChromium() {
  if (findChromium()) return findChromium();
  const isRoot = process.getuid?.() === 0;
  if (isRoot && spawnSync('which', ['apt-get']).status === 0) {
    console.log("Installing Debian's Chromium (apt-get install chromium)…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const install = () =>
      spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
        stdio: 'inherit',
        env,
      });
    // The package lists are refreshed only when the first attempt fails, as on a machine that has
    // none yet. Whether Chromium can then be found decides the outcome, not the second attempt's
    // status.
    if (install().status !== 0) {
      spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
      install();
    }
    if (findChromium()) return findChromium();
  }
  console.error(
    'Browser tests need Chromium. Install the Debian package "chromium" (sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium binary.',
  );
  // Ends the process, so callers only continue with a path.
  process.exit(1);
}
