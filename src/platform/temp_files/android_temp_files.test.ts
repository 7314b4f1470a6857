/*
 * Tests the Android temporary files over a fake of the Filesystem plugin. The fake keeps base64
 * data in a map of full paths and logs some of its calls, so tests can check both the result and
 * what the plugin was asked. Folders are not stored: one exists as long as some file lies below
 * it. Missing files reject with a message that the code under test recognises by its wording.
 */
import { describe, expect, test } from 'vitest';
import { ANDROID_TEMP_FOLDER, AndroidTempFiles, type FilesystemPlugin } from './android_temp_files';

/** The plugin's behaviour on a phone, over a map of full paths: base64 data, folders implied by files. */
function phoneFilesystem(files = new Map<string, { data: string; mtime: number }>()) {
  const calls: string[] = [];
  const missing = () => Promise.reject(new Error('File does not exist'));
  // The slash keeps a folder from matching a neighbour whose name merely starts the same. The
  // result is a new array, so `rmdir` can delete from the map while going through it.
  const under = (folder: string) => [...files.keys()].filter((p) => p.startsWith(`${folder}/`));
  const fs = {
    async stat({ path, directory }) {
      calls.push(`stat ${directory} ${path}`);
      if (files.has(path)) return { type: 'file', size: 0, mtime: 0, uri: path } as never;
      return under(path).length ? ({ type: 'directory', size: 0, mtime: 0, uri: path } as never) : missing();
    },
    async readFile({ path }) {
      const f = files.get(path);
      return f ? { data: f.data } : missing();
    },
    async writeFile({ path, data, recursive }) {
      calls.push(`write ${path} recursive=${recursive}`);
      files.set(path, { data: data as string, mtime: 1000 });
      return { uri: path };
    },
    async readdir({ path }) {
      // Keeps the first name below the folder: 'image_cache/5_9_4' gives 'image_cache'. The set
      // lists a subfolder once however many files it holds.
      const names = new Set(under(path).map((p) => p.slice(path.length + 1).split('/')[0]));
      return {
        files: [...names].map((name) => {
          const full = `${path}/${name}`;
          const f = files.get(full);
          return f
            ? { name, type: 'file', size: atob(f.data).length, mtime: f.mtime, uri: full }
            : { name, type: 'directory', size: 4096, mtime: 5, uri: full };
        }),
      } as never;
    },
    async rmdir({ path, recursive }) {
      calls.push(`rmdir ${path} recursive=${recursive}`);
      for (const p of under(path)) files.delete(p);
    },
    async getUri({ path, directory }) {
      return { uri: `file:///data/user/0/app/${directory}/${path}` };
    },
  } satisfies FilesystemPlugin;
  return { fs, files, calls };
}

describe('AndroidTempFiles', () => {
  test('writes and reads bytes through base64 inside its own folder of the cache directory', async () => {
    const phone = phoneFilesystem();
    const dir = new AndroidTempFiles(phone.fs);
    // The pattern runs through all 256 byte values, so bytes that are not valid text must survive
    // base64 too.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
    await dir.write('image_cache/1_2_3', new Blob([bytes]));

    expect(phone.calls).toContain(`write ${ANDROID_TEMP_FOLDER}/image_cache/1_2_3 recursive=true`);
    const back = await dir.read('image_cache/1_2_3');
    expect(new Uint8Array(await back!.arrayBuffer())).toEqual(bytes);
    expect(await dir.read('image_cache/9_9_9')).toBeUndefined();
  });

  test('lists files below folders with their sizes, and deletes the folder whole', async () => {
    const phone = phoneFilesystem();
    const dir = new AndroidTempFiles(phone.fs);
    await dir.write('a.png', new Blob([new Uint8Array(100)]));
    await dir.write('image_cache/5_9_4', new Blob([new Uint8Array(250)]));

    const entries = await dir.list();
    expect(entries.filter((e) => e.isFile).map((e) => [e.path, e.size])).toEqual([
      ['a.png', 100],
      ['image_cache/5_9_4', 250],
    ]);
    // The fake reports 4096 for a folder; the listing must give 0, so that adding up sizes counts
    // files only.
    expect(entries.find((e) => !e.isFile)).toMatchObject({ path: 'image_cache', size: 0 });

    await dir.deleteDirectory();
    expect(phone.calls).toContain(`rmdir ${ANDROID_TEMP_FOLDER} recursive=true`);
    expect(await dir.exists()).toBe(false);
    // With its last file gone the folder no longer exists, and listing stops at that check instead
    // of failing in `readdir`.
    expect(await dir.list()).toEqual([]);
  });

  test('a missing folder is not an error; other failures are', async () => {
    const phone = phoneFilesystem();
    const dir = new AndroidTempFiles(phone.fs);
    await expect(dir.deleteDirectory()).resolves.toBeUndefined();
    // Existence is checked first, so the plugin is never asked to remove a missing folder.
    expect(phone.calls.some((c) => c.startsWith('rmdir'))).toBe(false);

    // This message matches none of the "missing" wordings, so it must reach the caller and not
    // pass for an absent folder.
    const broken = { ...phone.fs, stat: () => Promise.reject(new Error('I/O error')) };
    await expect(new AndroidTempFiles(broken).exists()).rejects.toThrow('I/O error');
  });

  test.each(['../databases/sorvane.db', '/abs', 'a//b', '', 'a\\b'])('refuses the path %j', async (path) => {
    const dir = new AndroidTempFiles(phoneFilesystem().fs);
    // The path is checked while the arguments for `writeFile` are built, so a refused one never
    // reaches the plugin.
    await expect(dir.write(path, new Blob(['x']))).rejects.toThrow('not a path inside');
  });
});
