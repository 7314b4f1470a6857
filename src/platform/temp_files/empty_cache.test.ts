/*
 * Runs emptyCache against an in-memory directory and checks the log lines it leaves as well as the
 * directory's state afterwards. A new directory and a new log capture are made before each test,
 * so files, errors and lines never carry over.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { logger, type LogCapture } from '@/utils/logger';
import { emptyCache } from './empty_cache';
import { FakeTempFiles } from './fake_temp_files';

let dir: FakeTempFiles;
let capture: LogCapture;

beforeEach(() => {
  dir = new FakeTempFiles();
  capture = logger.enableForTests();
});
afterEach(() => {
  capture.restore();
});

const bytes = (n: number) => new Blob([new Uint8Array(n)]);

describe('emptyCache', () => {
  test('logs each file date and the total, then removes the directory', async () => {
    // Date counts months from 0, so this is 5 January, logged as 5/1/2024 once emptyCache adds 1.
    // The date is built and read in local time, so the time zone does not matter.
    dir.now = () => new Date(2024, 0, 5, 23, 30).getTime();
    await dir.write('image_cache/5_9_4', bytes(100));
    dir.now = () => new Date(2023, 11, 31, 0, 10).getTime();
    await dir.write('cropped/a.png', bytes(250));

    await emptyCache(dir);

    // Dates come in the order of writing, not by age; 100 + 250 gives 350.
    expect(capture.lines).toEqual(['5/1/2024', '31/12/2023', 'Cache size: 350 bytes']);
    expect(await dir.exists()).toBe(false);
    expect(dir.files.size).toBe(0);
  });

  test('a missing directory: nothing happens, nothing is logged', async () => {
    await emptyCache(dir);
    expect(capture.lines).toEqual([]);
  });

  test('an empty directory is removed with a zero total', async () => {
    dir.directoryExists = true;
    await emptyCache(dir);
    expect(capture.lines).toEqual(['Cache size: 0 bytes']);
    expect(dir.directoryExists).toBe(false);
  });

  test('a failure is logged with its stack and never reaches the caller', async () => {
    await dir.write('a', bytes(1));
    // Set only after the write, which would reject too.
    dir.error = new Error('disk gone');
    await expect(emptyCache(dir)).resolves.toBeUndefined();
    expect(capture.lines[0]).toBe('Error emptying cache: Error: disk gone');
    expect(capture.lines[1]).toMatch(/^Stack trace: Error: disk gone\n\s+at /);
  });
});
