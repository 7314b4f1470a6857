import type { ReactNode } from 'react';
import { MaterialIcon } from '../components/buttons/icons';
import { NavigationService } from '../services/navigation_service';
import { platforms } from '../services/service_locator';
import { lightTheme } from '../styles/app_theme';
import { logger } from '../utils/logger';

// What the app bars of the event and runner pages share: their icon buttons and the share action.

/** Hands the text (and its subject) to the share sheet; where there is none (a desktop browser), to the clipboard. */
export async function shareOrCopy(text: string, subject?: string): Promise<void> {
  try {
    const sheet = platforms().shareSheet;
    if (await sheet.canShareText()) {
      await sheet.shareText(text, subject);
      return;
    }
  } catch (error) {
    // Also a dismissed sheet: nothing more to do.
    logger.debug('share sheet:', error);
    return;
  }
  try {
    await navigator.clipboard.writeText(text);
    void NavigationService.showSnackBar({ message: text });
  } catch (error) {
    logger.error('Cannot copy the shared text', error);
  }
}

/** An icon button of an app bar: size 30, in the on-surface colour, its label as tooltip. */
export function BarButton({
  label,
  paths,
  onTap,
  disabled,
}: {
  label: string;
  paths: readonly string[];
  onTap: () => void;
  disabled?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className="app-button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onTap}
      style={{ background: 'none', border: 0, padding: 8, display: 'flex', opacity: disabled ? 0.5 : 1 }}
    >
      <MaterialIcon paths={paths} size={30} color={lightTheme().colorScheme.onSurface.css()} />
    </button>
  );
}
