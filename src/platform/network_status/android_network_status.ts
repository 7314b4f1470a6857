import type { NetworkStatus } from './network_status';

/** The part of the Network plugin used here; tests pass their own. */
export interface NetworkPlugin {
  getStatus(): Promise<{ connected: boolean; connectionType: string }>;
}

// Loaded on first use, so that the plugin stays out of the start-up bundle.
const networkPlugin: NetworkPlugin = {
  async getStatus() {
    return (await import('@capacitor/network')).Network.getStatus();
  },
};

/** The system's answer (Android's connectivity service), which knows the link's kind: wifi, cellular, none. */
export class AndroidNetworkStatus implements NetworkStatus {
  constructor(private readonly plugin: NetworkPlugin = networkPlugin) {}

  async getStatus(): Promise<{ connected: boolean; connectionType: string }> {
    const { connected, connectionType } = await this.plugin.getStatus();
    // No link is never "connected", whatever a stale flag says.
    return { connected: connected && connectionType !== 'none', connectionType };
  }
}

export const androidNetworkStatus = (plugin?: NetworkPlugin): AndroidNetworkStatus =>
  new AndroidNetworkStatus(plugin) satisfies NetworkStatus;
