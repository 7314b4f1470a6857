import { layerChoice } from '../layer_choice';
import { androidTempFiles } from './android_temp_files';
import type { TempFiles } from './temp_files';
import { webTempFiles } from './web_temp_files';

const choice = layerChoice<TempFiles>(
  () => androidTempFiles(),
  () => webTempFiles(),
);

/** The temporary directory of this platform, chosen on the first call. */
export const tempFilesLayer = (): TempFiles => choice.get();

/** Tests: `layer` in place of the platform's directory (undefined: choose again). */
export const useTempFilesForTests = (layer: TempFiles | undefined): void => choice.useForTests(layer);
