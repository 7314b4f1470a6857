// `npm run android:check`: the committed Android project is what `cap sync android` makes of the current
// plugins and settings. It syncs, then fails when any file of android/ that git keeps has changed or appeared.
// Capacitor's command-line tool needs Node 22, brought in from the registry (npx -p node@22) on a first run,
// which the machines and CI reach; `npm test` runs it.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function keptFiles() {
  const listed = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z', '--', 'android'], {
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(listed.stderr);
  return listed.stdout.split('\0').filter(Boolean);
}

function snapshot() {
  const files = new Map();
  for (const file of keptFiles()) {
    const data = existsSync(file) ? readFileSync(file) : Buffer.alloc(0);
    files.set(file, createHash('sha256').update(data).digest('hex'));
  }
  return files;
}

const started = Date.now();
const before = snapshot();

// Without a production build (a fresh clone) the sync copies a stand-in page: the copied web assets are not
// part of the committed project, so which page it is does not matter.
const env = { ...process.env };
let standIn;
if (!existsSync('dist/index.html')) {
  standIn = mkdtempSync(join(tmpdir(), 'android-check-'));
  writeFileSync(join(standIn, 'index.html'), '<!doctype html><title>check</title>');
  env.CAP_WEB_DIR = standIn;
}

const sync = spawnSync('npx', ['-y', '-p', 'node@22', '--', 'cap', 'sync', 'android'], {
  stdio: ['ignore', 'pipe', 'pipe'],
  encoding: 'utf8',
  env,
});
process.stdout.write(sync.stdout ?? '');
process.stderr.write(sync.stderr ?? '');
if (standIn) rmSync(standIn, { recursive: true, force: true });
if (sync.status !== 0) {
  console.error('android:check: cap sync android failed');
  process.exit(1);
}
// A warning of the tool (a plugin of another Capacitor line, a core of another version than the Android
// runtime's) is a fault of the project as much as a changed file.
const warnings = `${sync.stdout}\n${sync.stderr}`.split('\n').filter((line) => line.includes('[warn]'));
if (warnings.length) {
  console.error('android:check: cap sync android warned:');
  for (const line of warnings) console.error(`  ${line.trim()}`);
  process.exit(1);
}

const after = snapshot();
const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
  (f) => before.get(f) !== after.get(f),
);
if (changed.length) {
  console.error('android:check: cap sync android changed the committed Android project:');
  for (const file of changed) console.error(`  ${file}`);
  console.error('Run npm run android:sync and commit the result.');
  process.exit(1);
}
const seconds = ((Date.now() - started) / 1000).toFixed(1);
console.log(`android:check: the Android project matches cap sync (${after.size} files, ${seconds} s)`);
