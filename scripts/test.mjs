// `npm test`: installs what is missing, then runs every check and ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { ensureChromium, ensureDependencies } from './ensure.mjs';

ensureDependencies();
ensureChromium();

const REPORTS = '.vitest-reports';
rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
const failures = [];

function run(name, cmd, args, env = {}) {
  console.log(`\n── ${name} ──`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function single(name, cmd, args) {
  if (only.length && !only.includes(name)) return;
  if (run(name, cmd, args)) passed++;
  else {
    failed++;
    failures.push(name);
  }
}

function vitestProject(project) {
  if (only.length && !only.includes(project)) return;
  const out = `${REPORTS}/${project}.json`;
  const ok = run(project, 'npx', [
    'vitest',
    'run',
    '--project',
    project,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
    '--passWithNoTests',
  ]);
  countJson(project, out, ok, (j) => [j.numPassedTests ?? 0, j.numFailedTests ?? 0]);
}

function e2e() {
  if (only.length && !only.includes('e2e')) return;
  const out = `${REPORTS}/e2e.json`;
  const ok = run('e2e', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: out,
  });
  countJson('e2e', out, ok, (j) => [
    j.stats?.expected ?? 0,
    (j.stats?.unexpected ?? 0) + (j.stats?.flaky ?? 0),
  ]);
}

function countJson(name, file, ok, pick) {
  let p = 0;
  let f = 0;
  if (existsSync(file)) {
    try {
      [p, f] = pick(JSON.parse(readFileSync(file, 'utf8')));
    } catch {
      /* an unreadable report counts as one failure below */
    }
  }
  if (!ok && f === 0) f = 1; // the run itself failed (crash, compile error, no report)
  passed += p;
  failed += f;
  if (f) failures.push(name);
}

single('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
single('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
// Formatting is part of lint: a file Prettier would rewrite fails the run.
single('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
// The layers point one way and only the composition root names implementations (.dependency-cruiser.mjs).
single('architecture', 'npx', [
  'depcruise',
  'src',
  '--config',
  '.dependency-cruiser.mjs',
  '--output-type',
  'err',
]);
// The committed Android project is what `cap sync android` makes of the plugins (about 2 s; 15 s on a first
// run, which brings Node 22 from the registry).
single('android', 'node', ['scripts/android_check.mjs']);
// End-to-end tests run against a build whose hosts point at the stand-in server and that keeps the test hooks.
process.env.VITE_STANDIN_PORT = process.env.E2E_SERVER_PORT ?? '8790';
// One app server and one stand-in per end-to-end worker, over this one build (see playwright.config.ts).
process.env.VITE_E2E_STANDIN_PORT_OFFSET = String(
  Number(process.env.E2E_SERVER_PORT ?? 8790) - Number(process.env.E2E_APP_PORT ?? 4180),
);
process.env.E2E_WORKERS ??= String(Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))));
single('build', 'npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
vitestProject('node');
vitestProject('browser');
e2e();

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
