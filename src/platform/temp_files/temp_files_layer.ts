import { Capacitor } from '@capacitor/core';
import { androidTempFiles } from './android_temp_files';
import type { TempFiles } from './temp_files';
import { webTempFiles } from './web_temp_files';

let chosen: TempFiles | undefined;

/** The temporary directory of this platform, chosen on the first call. */
export function tempFilesLayer(): TempFiles {
  chosen ??= Capacitor.getPlatform() === 'android' ? androidTempFiles() : webTempFiles();
  return chosen;
}

/** Tests: `layer` in place of the platform's directory (undefined: choose again). */
export function useTempFilesForTests(layer: TempFiles | undefined): void {
  chosen = layer;
}
