import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from 'vitest';
import { report } from './harness.ts';
import { initialAssets } from './initial_assets.ts';

// What a phone downloads before the first page shows: the entry script, the chunks it preloads and the
// entry style sheets of a production build, each compressed as a server would send it. And the home page's
// own chunk and styles, and everything it loads beyond the initial load (the shared chunks of its cards and
// of its loading animation), read from the build's manifest.

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
}

const gzipOf = (outDir: string, file: string) =>
  gzipSync(readFileSync(join(outDir, file.replace(/^\//, '')))).length;

/** The files of `key`'s chunk, its styles and, with `deep`, every chunk it imports statically and theirs. */
function chunkFiles(manifest: Record<string, ManifestChunk>, key: string, deep: boolean): Set<string> {
  const files = new Set<string>();
  const visit = (k: string) => {
    const chunk = manifest[k];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    if (deep) for (const next of chunk.imports ?? []) visit(next);
  };
  visit(key);
  return files;
}

test('initial load of a production build: entry JS and CSS, gzip', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'sorvane-initial-load-'));
  try {
    const built = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--manifest'],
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

    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      ManifestChunk
    >;
    const home = 'src/screens/home_page.tsx';
    expect(manifest[home]).toBeDefined();
    const initial = new Set(assets.map((a) => a.replace(/^\//, '')));
    const own = [...chunkFiles(manifest, home, false)];
    const beyond = [...chunkFiles(manifest, home, true)].filter((file) => !initial.has(file));
    const sum = (files: string[]) => files.reduce((total, file) => total + gzipOf(outDir, file), 0) / 1024;
    report({ name: "the home page's own chunk and styles, gzip", value: sum(own), unit: 'KB', budget: 40 });
    report({
      name: 'what the home page loads beyond the initial load, gzip',
      value: sum(beyond),
      unit: 'KB',
    });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});
