/*
 * Lists an event's cameras as a scrolling column of stream cards, or shows the no-video animation
 * when the list is empty. Opening the page also records one analytics event; the cards load their
 * streams by themselves.
 */
import { useEffect, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { t } from '@/i18n/app_localizations';
import type { QvEvent } from '@/objects/qv_event';
import type { QvLiveCam } from '@/objects/qv_live_cam';
import { AnalyticsKey, locator } from '@/services/service_locator';
import { PageTopBar } from '../page_top_bar';
import { analyticsId } from './embeds';
import { LiveCamCard, NoVideo } from './live_cam_card';

export interface LiveCamPageProps {
  readonly event: QvEvent;
  readonly liveCams: readonly QvLiveCam[];
}

/** The event's cameras, one live stream each. */
export function LiveCamPage({ event, liveCams }: LiveCamPageProps): ReactNode {
  // Depends on the id alone, so a render with a new camera list or a fresh object for the same
  // event does not count as another visit. An id of "trail-20" is logged as
  // "livecam_page_trail_20".
  useEffect(() => {
    void locator.get(AnalyticsKey).logEvent(`livecam_page_${analyticsId(event.id)}`);
  }, [event.id]);
  return (
    <IonPage data-page="LiveCamPage">
      <PageTopBar title={t('webcams')} />
      <IonContent>
        {liveCams.length === 0 ? (
          <NoVideo />
        ) : (
          // Cards stay mounted while scrolled away: their streams are not loaded again.
          <div data-part="live-cams" id="livecam" style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
            {liveCams.map((cam, i) => (
              <LiveCamCard key={`${cam.cpId ?? ''}_${i}`} liveCam={cam} event={event} isStream />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
