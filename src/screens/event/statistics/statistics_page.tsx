/*
 * Loads an event's statistics and shows one page per race, with the race names in a strip above.
 * The strip and the pager share selectedTab, so a change in either one moves the other and scrolls
 * the strip. The load runs at mount and again when the connection comes back after a failure.
 * Names and pages are matched by index, so stats.races and stats.statistics must be in the same
 * order.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { LottieWidget } from '@/components/animation_widget/lottie_widget';
import { SomethingWentWrong } from '@/components/animation_widget/something_went_wrong';
import { CustomTabWithLabels } from '@/components/buttons/custom_tab_with_labels';
import { SwipePager } from '@/components/pager/swipe_pager';
import { useConnectionBack } from '@/components/use_connection_back';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { t } from '@/i18n/app_localizations';
import { logAnalyticsEvent } from '@/notifications/push_services';
import type { QvEvent } from '@/objects/qv_event';
import type { Stats } from '@/objects/stats';
import { RestKey } from '@/services/rest';
import { locator } from '@/services/service_locator';
import { useAlive } from '@/state/use_alive';
import { TextStyles } from '@/styles/text_styles';
import { DateUtil } from '@/utils/date_util';
import { logger } from '@/utils/logger';
import { PageTopBar } from '@/screens/page_top_bar';
import { analyticsId } from '@/screens/live_cams/embeds';
import { StatisticsTab } from './statistics_tab';

/** The statistics of every race of an event, one swiped page per race under a strip of race names. */
export function StatisticsPage({ event }: { event: QvEvent }): ReactNode {
  const isAlive = useAlive();
  const screen = useScreenWidth();
  // Read once, so the tabs keep their width when the screen width changes later. Half a screen per
  // name leaves room for two names in view.
  const [tabWidth] = useState(() => screen / 2);
  const [selectedTab, setSelectedTab] = useState(0);
  // It is undefined both before the first answer and after a failure; isLoading tells the two
  // apart.
  const [stats, setStats] = useState<Stats | undefined>();
  const [isLoading, setIsLoading] = useState(true);
  const strip = useRef<HTMLDivElement>(null);

  // The catch stands before the then, so a failure arrives there as undefined and also ends the
  // loading state. A retry does not set isLoading back to true: the failure block stays on screen
  // until an answer comes.
  const load = useCallback(
    () =>
      locator
        .get(RestKey)
        .getStats(event)
        .catch((error: unknown) => {
          logger.error('StatisticsPage:', error);
          return undefined;
        })
        .then((answer) => {
          // The page may be gone when the answer comes, and its state is then left alone.
          if (!isAlive()) return;
          setStats(answer);
          setIsLoading(false);
        }),
    [event, isAlive],
  );

  useEffect(() => {
    void logAnalyticsEvent(`statistics_page_${analyticsId(event.id)}`);
    void load();
  }, [event, load]);

  // A failed load (offline, most often) is asked again once the internet answers, so the failure state
  // never outlives its cause.
  useConnectionBack(!isLoading && stats === undefined, load);

  useEffect(() => {
    // Brings the selected name to the left edge: with tabs of 200 px, index 2 scrolls to 400, or
    // as far as the strip goes.
    strip.current?.scrollTo({ left: tabWidth * selectedTab, behavior: 'smooth' });
  }, [selectedTab, tabWidth]);

  const names = stats?.races.map((race) => race.name) ?? [];
  const date = stats?.date;
  const titleView = (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <span style={{ ...TextStyles.mediumText(), whiteSpace: 'nowrap' }}>{t('statistics')}</span>
      {date !== undefined && (
        <span data-part="stats-date" style={{ ...TextStyles.smallText(), whiteSpace: 'nowrap' }}>
          {DateUtil.dateTimeFormat.format(date.toLocal())}
        </span>
      )}
    </div>
  );

  // The key on CustomTabWithLabels makes React mount a new one when selectedTab changes, so a
  // swipe in the pager reaches it through initialIndex. IonContent does not scroll, which leaves
  // vertical scrolling to the pages inside.
  return (
    <IonPage data-page="StatisticsPage">
      <PageTopBar title={t('statistics')} titleView={titleView} />
      <IonHeader>
        <IonToolbar style={{ '--min-height': '56px' } as CSSProperties}>
          <div
            ref={strip}
            data-part="race-strip"
            style={{ overflowX: 'auto', scrollbarWidth: 'none', height: 56 }}
          >
            {names.length > 0 && (
              <CustomTabWithLabels
                key={selectedTab}
                labels={names}
                labelWidth={tabWidth}
                width={tabWidth * names.length}
                initialIndex={selectedTab}
                onTabSelected={setSelectedTab}
                overflowVisible={false}
              />
            )}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {isLoading ? (
          <LottieWidget assetPath="assets/anim/loading.json" widthDivisor={2} repeat />
        ) : stats === undefined ? (
          // Offline, or the request failed: say so rather than show an empty page.
          <div data-part="statistics-failed" role="alert">
            <SomethingWentWrong />
          </div>
        ) : (
          <SwipePager index={selectedTab} onIndexChange={setSelectedTab} duration={300}>
            {(stats?.statistics ?? []).map((statistics, i) => (
              <StatisticsTab key={`tab ${i}`} statistics={statistics} />
            ))}
          </SwipePager>
        )}
      </IonContent>
    </IonPage>
  );
}
