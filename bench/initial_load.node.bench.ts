import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from 'vitest';
import { report } from './harness.ts';
import { initialAssets } from './initial_assets.ts';

// What a phone downloads before the first page shows: the entry script, the chunks it preloads and the
// entry style sheets of a production build, each compressed as a server would send it.

test('initial load of a production build: entry JS and CSS, gzip', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'sorvane-initial-load-'));
  try {
    const built = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      {
        encoding: 'utf8',
        env: { ...process.env, NODE_ENV: 'production' },
      },
    );
    expect(built.status, built.stderr).toBe(0);
    const assets = initialAssets(readFileSync(join(outDir, 'index.html'), 'utf8'));
    expect(assets.some((a) => a.endsWith('.js'))).toBe(true);
    let raw = 0;
    let gzip = 0;
    for (const asset of assets) {
      const bytes = readFileSync(join(outDir, asset.replace(/^\//, '')));
      raw += bytes.length;
      gzip += gzipSync(bytes).length;
    }
    report({ name: 'initial load, entry JS + CSS, uncompressed', value: raw / 1024, unit: 'KB' });
    report({ name: 'initial load, entry JS + CSS, gzip', value: gzip / 1024, unit: 'KB', budget: 200 });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});
