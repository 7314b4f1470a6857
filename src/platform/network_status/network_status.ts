/** What the platform knows of the phone's network link (not whether the internet answers). */
export interface NetworkStatus {
  getStatus(): Promise<{ readonly connected: boolean; readonly connectionType: string }>;
}
