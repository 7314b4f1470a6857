import { Network } from '@capacitor/network';
import type { NetworkStatus } from './network_status';

/** The Capacitor plugin answers from the browser's online flag here and from the system on Android. */
export class WebNetworkStatus implements NetworkStatus {
  async getStatus(): Promise<{ connected: boolean; connectionType: string }> {
    const { connected, connectionType } = await Network.getStatus();
    return { connected, connectionType };
  }
}

export const webNetworkStatus = (): WebNetworkStatus => new WebNetworkStatus() satisfies NetworkStatus;
