import type { PermissionAnswer, ServiceStatus } from '@/platform/permissions/permissions';

export type AlertType = 'sos' | 'withdraw';

/** The dialog's results: send without the position, or with it. */
export const SEND_WITHOUT_POSITION = 1;
export const SEND_WITH_POSITION = 2;

/** What the alert dialog shows, by the first case that applies. */
export type AlertDialogCase = 'offline' | 'confirm' | 'permission' | 'locationService';

export function alertDialogCase(
  isConnected: boolean,
  service: ServiceStatus | undefined,
  permission: PermissionAnswer | undefined,
): AlertDialogCase {
  if (!isConnected) return 'offline';
  if (service === 'enabled' && permission === 'granted') return 'confirm';
  if (service === 'enabled') return 'permission';
  return 'locationService';
}

/** The snackbar after an alert: its title and message keys. */
export function alertOutcome(type: AlertType, sent: boolean): { titleKey: string; messageKey: string } {
  if (sent)
    return { titleKey: 'alert_sent', messageKey: type === 'sos' ? 'sos_sent' : 'withdraw_request_sent' };
  return { titleKey: 'error', messageKey: type === 'sos' ? 'sos_error' : 'withdraw_request_error' };
}

/** The organisers' number as a phone dials it: digits and the dial characters only; nothing when none is left. */
export function phoneNumberOf(callTo: string | undefined): string | undefined {
  const number = (callTo ?? '').replace(/[^0-9+*#]/g, '');
  return number === '' ? undefined : number;
}
