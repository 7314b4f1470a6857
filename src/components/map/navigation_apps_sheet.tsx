/*
 * Draws the content of the bottom sheet in which a navigation app is chosen. It renders the list
 * it is given and passes the tapped app to the callback; closing the sheet and launching the app
 * are left to the caller.
 */
import type { NavigationApp } from '@/platform/navigation_apps/navigation_apps';
import { TextStyles } from '@/styles/text_styles';
import { assetAddress } from './map_icons';

export interface NavigationAppsSheetProps {
  /**
   * Ids must be unique, as they serve as the React keys of the tiles.
   */
  apps: readonly NavigationApp[];
  onChosen: (app: NavigationApp) => void;
}

/** One tile per navigation app, in the order given: its icon and its name. */
export function NavigationAppsSheet({ apps, onChosen }: NavigationAppsSheetProps) {
  // Each tile takes the full width, so wrapping puts one app on a row. The bottom padding keeps
  // the last tile clear of the device's safe area.
  return (
    <div
      data-testid="navigation-apps-sheet"
      style={{
        height: '100%',
        overflowY: 'auto',
        paddingBottom: 'env(safe-area-inset-bottom)',
        display: 'flex',
        flexWrap: 'wrap',
        alignContent: 'flex-start',
      }}
    >
      {apps.map((app) => (
        <button
          key={app.id}
          type="button"
          onClick={() => onChosen(app)}
          style={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: 16,
            minHeight: 56,
            padding: '0 16px',
            border: 'none',
            background: 'none',
            font: 'inherit',
            textAlign: 'start',
            cursor: 'pointer',
          }}
        >
          <img src={assetAddress(app.icon)} width={30} height={30} alt="" style={{ objectFit: 'contain' }} />
          <span style={TextStyles.mediumText()}>{app.name}</span>
        </button>
      ))}
    </div>
  );
}
