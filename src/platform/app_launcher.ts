import { AppLauncher } from '@capacitor/app-launcher';

// Android forms only (loaded on first use): they hand addresses to other apps through VIEW intents.

/** The launcher plugin's call: an Android VIEW intent for the address. Tests pass their own. */
export interface LauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export const capacitorLauncher: LauncherPlugin = AppLauncher;

export class NothingOpensError extends Error {
  constructor(what: string) {
    super(`no app opens ${what}`);
    this.name = 'NothingOpensError';
  }
}

/** Starts the app Android chooses for `address`; rejects when none would take it. */
export async function launch(launcher: LauncherPlugin, address: string, what: string): Promise<void> {
  const { completed } = await launcher.openUrl({ url: address });
  if (!completed) throw new NothingOpensError(what);
}
