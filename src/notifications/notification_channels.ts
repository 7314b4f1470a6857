/** Stand-in: creates the app's notification channels (none yet). Start-up starts it without waiting. */
export async function setupNotificationChannels(): Promise<void> {}
