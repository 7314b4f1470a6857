import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

/** Where the app's preferences live between runs: Capacitor Preferences, or memory in tests. */
export interface PreferenceBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Capacitor Preferences, one form for both platforms: the plugin itself answers from the browser's local
 * storage and from Android's shared preferences.
 */
export const capacitorPreferenceBackend: PreferenceBackend = {
  async keys() {
    return (await CapacitorPreferences.keys()).keys;
  },
  async get(key) {
    return (await CapacitorPreferences.get({ key })).value;
  },
  async set(key, value) {
    await CapacitorPreferences.set({ key, value });
  },
  async remove(key) {
    await CapacitorPreferences.remove({ key });
  },
};
