import type { ReactNode } from 'react';
import { MaterialIcon } from '@/components/buttons/icons';
import { LinkCard } from '@/components/cards/link_card';
import { t } from '@/i18n/app_localizations';
import type { QvEvent } from '@/objects/qv_event';
import type { QvLiveCamPassage } from '@/objects/qv_live_cam_passage';
import { NavigationService } from '@/services/navigation_service';
import { lightTheme } from '@/styles/app_theme';
import { buildUrl, eventHostUrl } from '@/utils/address';
import { logger } from '@/utils/logger';
import { LiveCamCard, NoVideo } from '../live_cams/live_cam_card';
import { runnerIcons } from './runner_views';

/** The event's souvenir film page on its sub-host; undefined for an event id that is no host label. */
export function souvenirAddress(event: QvEvent): string | undefined {
  try {
    return buildUrl(eventHostUrl(event.id), 'film_souvenir_iframe.php').href;
  } catch (error) {
    logger.error(`Could not launch the souvenir film of ${event.id}`, error);
    return undefined;
  }
}

/** The card keys: point name and kilometre, so that two points of the same name stay apart. */
export const clipKey = (passage: QvLiveCamPassage, i: number) =>
  `${passage.cpName ?? i}_${passage.cpKm ?? ''}`;

function openVideoSouvenir(event: QvEvent): void {
  const address = souvenirAddress(event);
  if (address === undefined) return;
  void NavigationService.push('webView', { title: t('souvenir'), website: address });
}

/** The runner's clips at the live cams, after the souvenir film when there is one. */
export function VideosTab({
  passages,
  event,
}: {
  passages: readonly QvLiveCamPassage[];
  event: QvEvent;
}): ReactNode {
  if (passages.length === 0) return <NoVideo />;
  const hasSouvenir = passages[0].hasSouvenir;
  return (
    <div data-part="videos" style={{ padding: '10px 0' }}>
      {hasSouvenir && (
        <div style={{ margin: '0 10px' }}>
          <LinkCard
            titleKey="souvenir"
            leading={
              <MaterialIcon
                paths={runnerIcons.videoLibrary}
                size={30}
                color={lightTheme().colorScheme.onSurface.css()}
              />
            }
            onTap={() => openVideoSouvenir(event)}
          />
        </div>
      )}
      {passages.map((passage, i) => (
        <LiveCamCard key={clipKey(passage, i)} passage={passage} event={event} isStream={false} />
      ))}
    </div>
  );
}
