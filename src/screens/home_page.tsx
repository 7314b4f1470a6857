import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { LottieWidget } from '../components/animation_widget/lottie_widget';
import { CustomTabWithLabels } from '../components/buttons/custom_tab_with_labels';
import { MaterialIcon } from '../components/buttons/icons';
import { SearchBarWidget } from '../components/buttons/search_bar_widget';
import { EventCardList, type CardListItem } from '../components/cards/event_card_list';
import { BOTTOM_BUTTON_CARD_HEIGHT } from '../components/cards/event_card_parts';
import { eventIcons } from '../components/cards/event_icons';
import { LinkCard } from '../components/cards/link_card';
import { LIVE_EVENT_CARD_HEIGHT, LiveEventCard } from '../components/cards/live_event_card';
import { HistoEventCard } from '../components/cards/past_event_card';
import { FutureEventCard } from '../components/cards/upcoming_event_card';
import { SwipePager } from '../components/pager/swipe_pager';
import type { RefreshEvent } from '../components/pull_to_refresh';
import { useConnectionBack } from '../components/use_connection_back';
import { useScreenWidth } from '../components/pager/use_screen_width';
import { useTabbedPager } from '../components/pager/use_tabbed_pager';
import { t } from '../i18n/app_localizations';
import type { QvEvent } from '../objects/qv_event';
import type { QvFutureEvent } from '../objects/qv_future_event';
import type { QvHistoEvent } from '../objects/qv_histo_event';
import { Connectivity } from '../services/connectivity';
import { NavigationService } from '../services/navigation_service';
import { RestKey } from '../services/rest';
import { locator } from '../services/service_locator';
import { PreferencesKey } from '../services/preferences';
import { useAppSelector } from '../state/hooks';
import { useAlive } from '../state/use_alive';
import { lightTheme } from '../styles/app_theme';
import { TextStyles } from '../styles/text_styles';
import { logger } from '../utils/logger';
import { HeaderPicture, TopBarIconButton } from './home_top_bar';

export const DEV_ENV_PREFERENCE = 'dev_env';
/** How many past events the home page asks for. */
export const HOME_PAST_LIMIT = 10;
const APP_BAR_HEIGHT = 76;
// Only a tab left empty can be pulled: its code loads when one is shown, not with the page.
const PullToRefresh = lazy(() =>
  import('../components/pull_to_refresh').then((m) => ({ default: m.PullToRefresh })),
);
const LIVE_TAB = 1;

/** The developer switch; absent, it is taken as false and written so. */
function readDevEnvPreference(): boolean {
  const preferences = locator.get(PreferencesKey);
  const value = preferences.getBool(DEV_ENV_PREFERENCE);
  if (value !== undefined) return value;
  void preferences.setBool(DEV_ENV_PREFERENCE, false);
  return false;
}

interface HomeLists {
  readonly live: readonly QvEvent[];
  readonly histo: readonly QvHistoEvent[];
  readonly future: readonly QvFutureEvent[];
}

/** The three lists, asked for at once (the live one after the developer switch, which it depends on). */
async function fetchHomeLists(): Promise<HomeLists> {
  let devEnv = false;
  try {
    devEnv = readDevEnvPreference();
  } catch (error) {
    logger.error('Error reading dev_env:', error);
  }
  const rest = locator.get(RestKey);
  const [live, histo, future] = await Promise.all([
    rest.getQvEvents(devEnv),
    rest.getQvHistoEvents({ limit: HOME_PAST_LIMIT }),
    rest.getQvFutureEvents(),
  ]);
  return { live, histo, future };
}

function openPastEvents(query?: string): void {
  void NavigationService.push('pastEvents', { query });
}

// Every row of the home lists has a known height, so that the lists lay their rows out without measuring.
const SEARCH_ROW_HEIGHT = 53;
const LINK_ROW_HEIGHT = 60;

/** The views of the three tabs, made once when the lists arrive; a tab left empty shows the no-event view. */
function tabItems(lists: HomeLists | undefined): [CardListItem[], CardListItem[], CardListItem[]] {
  if (!lists) return [[], [], []];
  const live = lists.live.map((event, i) => ({
    key: `live${i}`,
    height: LIVE_EVENT_CARD_HEIGHT,
    view: <LiveEventCard event={event} />,
  }));
  const past: CardListItem[] = [
    {
      key: 'search',
      height: SEARCH_ROW_HEIGHT,
      view: (
        <SearchBarWidget
          hintKey="search_event_hint"
          blueStyle={false}
          onSearch={(text) => openPastEvents(text)}
        />
      ),
    },
    ...lists.histo.map((event, i) => ({
      key: `past${i}`,
      height: BOTTOM_BUTTON_CARD_HEIGHT,
      view: <HistoEventCard event={event} />,
    })),
    {
      key: 'all',
      height: LINK_ROW_HEIGHT,
      view: (
        <LinkCard
          titleKey="previous_events_hint"
          leading={<MaterialIcon paths={eventIcons.event} color={lightTheme().colorScheme.onSurface.css()} />}
          onTap={() => openPastEvents()}
        />
      ),
    },
  ];
  const future = lists.future.map((event, i) => ({
    key: `future${i}`,
    height: BOTTOM_BUTTON_CARD_HEIGHT,
    view: <FutureEventCard event={event} />,
  }));
  return [past, live, future];
}

function NoEvent(): ReactNode {
  return (
    <LottieWidget
      assetPath="assets/anim/no_event.json"
      widthDivisor={2}
      repeat={false}
      text={t('no_live_event')}
      textStyle={TextStyles.mediumText()}
    />
  );
}

/** The account when signed in, the login dialog otherwise: the one part of the page that reads the store. */
function PersonButton(): ReactNode {
  const signedIn = useAppSelector((state) => state.user !== undefined);
  return (
    <TopBarIconButton
      icon={eventIcons.person}
      label={t('open_account')}
      onTap={() =>
        signedIn ? void NavigationService.pushNamed('/account') : void NavigationService.push('login', {})
      }
    />
  );
}

const TAB_NAMES = ['past', 'live', 'incoming'] as const;

/**
 * The tabs whose content is in the page: the one shown at once, the others one per frame after it, so that
 * the first frame of the loaded page builds one list and not three. A tab brought on screen earlier joins
 * at once.
 */
function useRevealedTabs(loaded: boolean, shown: number): ReadonlySet<number> {
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(() => new Set([shown]));
  const all = revealed.size === TAB_NAMES.length;
  if (!revealed.has(shown)) setRevealed(new Set([...revealed, shown]));
  useEffect(() => {
    if (!loaded || all) return;
    // After the frame that shows the revealed ones, in a task of its own.
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => {
        const next = TAB_NAMES.findIndex((_, i) => !revealed.has(i));
        setRevealed(new Set([...revealed, next]));
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [loaded, all, revealed]);
  return revealed;
}

/** The app's main page: past, live and upcoming events on three swipeable tabs, live first. */
export function HomePage(): ReactNode {
  const isAlive = useAlive();
  const screen = useScreenWidth();
  const tabs = useTabbedPager(LIVE_TAB);
  const [isLoading, setIsLoading] = useState(true);
  const [lists, setLists] = useState<HomeLists | undefined>();
  // Lists that came from the phone's copies because the internet did not answer (a first start on a slow
  // network gets none): loaded again once it answers, or on a pull.
  const [offline, setOffline] = useState(false);

  const load = useCallback(async () => {
    try {
      const loaded = await fetchHomeLists();
      if (isAlive()) {
        setLists(loaded);
        setOffline(Connectivity.lastAnswer === false);
      }
    } catch (error) {
      logger.error('Error in _fetchData:', error);
    }
    if (isAlive()) setIsLoading(false);
  }, [isAlive]);

  useEffect(() => void load(), [load]);
  useConnectionBack(offline, load);
  const pull = (event: RefreshEvent) => void load().finally(() => event.detail.complete());

  const pages = useMemo(() => tabItems(lists), [lists]);
  const revealed = useRevealedTabs(!isLoading, tabs.index);
  const tabWidth = screen * 0.8;
  const onSurface = lightTheme().colorScheme.onSurface;

  return (
    <IonPage data-page="HomePage">
      <IonHeader>
        <IonToolbar style={{ '--min-height': `${APP_BAR_HEIGHT}px` } as CSSProperties}>
          <div
            style={{ display: 'flex', alignItems: 'center', height: APP_BAR_HEIGHT, paddingInlineStart: 8 }}
          >
            {/* Balances the two buttons at the end, so that the picture sits in the middle. */}
            <span style={{ width: 96, flexShrink: 0 }} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <HeaderPicture />
            </div>
            <TopBarIconButton
              icon={eventIcons.settings}
              label={t('open_settings')}
              onTap={() => void NavigationService.pushNamed('/settings')}
            />
            <PersonButton />
          </div>
        </IonToolbar>
        <IonToolbar style={{ '--min-height': `${APP_BAR_HEIGHT}px` } as CSSProperties}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div
              role="heading"
              aria-level={2}
              style={{ ...TextStyles.boldMediumText, color: onSurface.css(), textAlign: 'center' }}
            >
              {t('events').toUpperCase()}
            </div>
            <CustomTabWithLabels
              key={tabs.tabKey}
              labels={TAB_NAMES.map((name) => t(name))}
              width={tabWidth}
              labelWidth={tabWidth / 3}
              overflowVisible
              initialIndex={tabs.index}
              onTabSelected={tabs.onTabSelected}
            />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {isLoading ? (
          <LottieWidget assetPath="assets/anim/loading.json" widthDivisor={2} repeat />
        ) : (
          <SwipePager
            ref={tabs.pagerRef}
            index={tabs.index}
            onIndexChange={tabs.onPageChanged}
            duration={300}
          >
            {pages.map((items, i) =>
              !revealed.has(i) ? (
                <div key={TAB_NAMES[i]} />
              ) : items.length === 0 ? (
                <IonContent key={TAB_NAMES[i]} scrollY={false}>
                  <Suspense fallback={null}>
                    <PullToRefresh onRefresh={pull} />
                  </Suspense>
                  <NoEvent />
                </IonContent>
              ) : (
                <EventCardList key={TAB_NAMES[i]} items={items} label={t(TAB_NAMES[i])} fixedHeights />
              ),
            )}
          </SwipePager>
        )}
      </IonContent>
    </IonPage>
  );
}
