import './event_page.css';
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import directionsRunSvg from '@material-design-icons/svg/outlined/directions_run.svg?raw';
import favoriteBorderSvg from '@material-design-icons/svg/outlined/favorite_border.svg?raw';
import homeSvg from '@material-design-icons/svg/outlined/home.svg?raw';
import leaderboardSvg from '@material-design-icons/svg/outlined/leaderboard.svg?raw';
import mapSvg from '@material-design-icons/svg/outlined/map.svg?raw';
import moreHorizSvg from '@material-design-icons/svg/outlined/more_horiz.svg?raw';
import pushPinOutlinedSvg from '@material-design-icons/svg/outlined/push_pin.svg?raw';
import pushPinSvg from '@material-design-icons/svg/filled/push_pin.svg?raw';
import shareSvg from '@material-design-icons/svg/filled/share.svg?raw';
import { LottieWidget } from '@/components/animation_widget/lottie_widget';
import { SomethingWentWrong } from '@/components/animation_widget/something_went_wrong';
import { PullToRefresh, type RefreshEvent } from '@/components/pull_to_refresh';
import { useConnectionBack } from '@/components/use_connection_back';
import { iconPaths, MaterialIcon, materialIcons } from '@/components/buttons/icons';
import { SwipePager } from '@/components/pager/swipe_pager';
import { useScreenHeight, useScreenWidth } from '@/components/pager/use_screen_width';
import { useTabbedPager } from '@/components/pager/use_tabbed_pager';
import { QVVerticalDivider } from '@/components/shape/qv_vertical_divider';
import { SorvaneLogo } from '@/components/sorvane_logo';
import { t } from '@/i18n/app_localizations';
import { logAnalyticsEvent } from '@/notifications/push_services';
import type { QvAgeCategory } from '@/objects/qv_age_category';
import { QvEvent } from '@/objects/qv_event';
import type { QvFavorite } from '@/objects/qv_favorite';
import type { QvHistoEvent } from '@/objects/qv_histo_event';
import type { QvLiveCam } from '@/objects/qv_live_cam';
import type { QvRace } from '@/objects/qv_race';
import type { QvWebTV } from '@/objects/qv_web_tv';
import type { PushMessage } from '@/platform/push_messaging/push_messaging';
import { Connectivity } from '@/services/connectivity';
import { isAccountListRead, readAccountFavorites } from '@/services/favorites_sync';
import { NavigationService } from '@/services/navigation_service';
import { PreferencesKey } from '@/services/preferences';
import { PushNotificationsManager } from '@/services/push_notifications_manager';
import { RestKey } from '@/services/rest';
import { locator } from '@/services/service_locator';
import { UpdateFavorites } from '@/state/actions';
import type { AppState } from '@/state/app_state';
import { useAppDispatch, useAppSelector, useAppStore } from '@/state/hooks';
import { useAlive } from '@/state/use_alive';
import { AppColors } from '@/styles/app_colors';
import { TextStyles } from '@/styles/text_styles';
import { EventType } from '@/utils/enum/event_type';
import { RankingTypeEnum } from '@/utils/enum/ranking_type_enum';
import { logger } from '@/utils/logger';
import { BarButton, shareOrCopy } from '../app_bar_parts';
import { EVENT_ID_PINNED } from '../splash/start_up_routing';
import {
  eventShareText,
  eventTabs,
  eventVisitName,
  hasFollowerTopic,
  initialRankingType,
  keyComposer,
  rankingPageIndex,
  routePageIndex,
  sortedByFirstStart,
  type EventTabKey,
} from './event_page_rules';
import {
  categoryForRace,
  overallCategory,
  rankingTypeOfRace,
  selectionAfterRanking,
} from './results/ranking_rules';
import { LazyEventRouteTab } from './route/lazy_event_route_tab';

// Each tab page comes in a chunk of its own, fetched when the page is first drawn.
const EventTab = lazy(() => import('./event_tab').then((m) => ({ default: m.EventTab })));
const EventResultsTab = lazy(() =>
  import('./results/event_results_tab').then((m) => ({ default: m.EventResultsTab })),
);
const ListOfFavorites = lazy(() =>
  import('../runner/list_of_favorites').then((m) => ({ default: m.ListOfFavorites })),
);
const EventMoreTab = lazy(() => import('./more/event_more_tab').then((m) => ({ default: m.EventMoreTab })));

export interface EventPageProps {
  /** The event shown when `isHisto` is false. */
  event?: QvEvent;
  /** The past event whose last edition is shown when `isHisto` is true. */
  histoEvent?: QvHistoEvent;
  isHisto: boolean;
  /** A push message whose preview opens once the page is loaded. */
  message?: PushMessage;
}

/**
 * The event of a past event's last edition: identity and logo from the record, place, dates, year and
 * site from the edition; a past, physical event not followed on the partner's live site.
 */
export function eventOfHistoEvent(histo: QvHistoEvent): QvEvent {
  const edition = histo.editions[histo.editions.length - 1];
  return new QvEvent({
    id: histo.id ?? '',
    name: histo.name,
    logoUrl: histo.logoUrl,
    baseURL: edition?.baseURL,
    year: edition?.year,
    city: edition?.city,
    country: edition?.country,
    date: edition?.startDate,
    endDate: edition?.endDate,
    isHisto: true,
    isKestroLive: false,
    type: EventType.physical,
  });
}

/** The page's own event: the live one, or the past event's last edition. */
function shownEvent({ event, histoEvent, isHisto }: EventPageProps): QvEvent {
  if (isHisto && histoEvent) return eventOfHistoEvent(histoEvent);
  return event ?? new QvEvent({ id: '', type: EventType.physical });
}

/** What the ranking tab is built with; a new key makes it load afresh. */
interface ResultsTabSpec {
  readonly race: QvRace;
  readonly category: QvAgeCategory;
  readonly rankingType?: RankingTypeEnum;
  /** The key the race, type and category give. */
  readonly baseKey: string;
  readonly key: string;
  /** The type of the list the tab last showed (a pull may have changed it). */
  readonly shownType?: RankingTypeEnum;
}

/** The races, selectors and the two race-bound tab pages, changed together in one update. */
interface Selection {
  readonly race?: QvRace;
  readonly ageCategories: readonly QvAgeCategory[];
  readonly selectedAgeCategory: QvAgeCategory;
  readonly selectedRankingType?: RankingTypeEnum;
  readonly resultsTab?: ResultsTabSpec;
  readonly routeRace?: QvRace;
}

interface Lists {
  readonly races: QvRace[];
  readonly webTvs: QvWebTV[];
  readonly liveCams: QvLiveCam[];
}

let tabSerial = 0;

/**
 * The ranking tab to show. One with the same key keeps its loaded list, unless that list is no longer of
 * the type wanted (a pull turned it to the live leaders): then the tab is built again under a fresh key.
 */
function resultsTab(
  previous: ResultsTabSpec | undefined,
  race: QvRace,
  category: QvAgeCategory,
  rankingType: RankingTypeEnum | undefined,
  keyType: RankingTypeEnum | undefined,
): ResultsTabSpec {
  const baseKey = keyComposer(race, keyType, category.id);
  const wanted = rankingType ?? rankingTypeOfRace(race);
  if (previous?.baseKey !== baseKey) return { race, category, rankingType, baseKey, key: baseKey };
  if (previous.shownType !== undefined && previous.shownType !== wanted)
    return { race, category, rankingType, baseKey, key: `${baseKey}~${++tabSerial}` };
  return { ...previous, race, category, rankingType };
}

/** A request that throws counts as one answering nothing: no load may stay unfinished. */
async function orEmpty<T>(what: string, request: () => Promise<T[]>): Promise<T[]> {
  try {
    return await request();
  } catch (error) {
    logger.error(`EventPage ${what}:`, error);
    return [];
  }
}

const showNoInternet = () =>
  void NavigationService.showSnackBar({ titleKey: 'error', messageKey: 'no_internet_connection' });

const icons = {
  home: iconPaths(homeSvg),
  pin: iconPaths(pushPinSvg),
  pinOutlined: iconPaths(pushPinOutlinedSvg),
  share: iconPaths(shareSvg),
};

const TAB_ICONS: Record<EventTabKey, string[]> = {
  event: iconPaths(directionsRunSvg),
  friends: iconPaths(favoriteBorderSvg),
  ranking: iconPaths(leaderboardSvg),
  route: iconPaths(mapSvg),
  more: iconPaths(moreHorizSvg),
};

const capitalised = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

const categoryText = (c: QvAgeCategory) =>
  c.description !== undefined && c.description !== '' ? `${c.label} (${c.description})` : c.label;

// The user is read by these two alone: a sign-in or sign-out re-renders them, not the whole page with
// its tab pages (every stacked event page would otherwise render again on each such dispatch).

/** Calls `onChange` after each render that follows a change of the signed-in user. */
function UserWatcher({ onChange }: { onChange: () => void }): ReactNode {
  const user = useAppSelector((state) => state.user);
  const previousUser = useRef(user);
  useEffect(() => {
    if (previousUser.current === user) return;
    previousUser.current = user;
    onChange();
  }, [user, onChange]);
  return null;
}

function FavoritesTab({ event, races }: { event: QvEvent; races: QvRace[] }): ReactNode {
  const user = useAppSelector((state) => state.user);
  return <ListOfFavorites event={event} user={user} races={races} isEventPage />;
}

/**
 * One event edition: its races, favourites, rankings, route and more, as tab pages under an app bar with
 * the home, pin, search and share buttons, and the race, ranking-type and category selectors on the
 * ranking and route pages.
 */
export function EventPage(props: EventPageProps): ReactNode {
  const { message } = props;
  const [event] = useState(() => shownEvent(props));
  const isAlive = useAlive();
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const screenWidth = useScreenWidth();
  const screenHeight = useScreenHeight();
  const tabs = eventTabs(event);
  const rankingIndex = rankingPageIndex(event);
  const routeIndex = routePageIndex(event);
  const pager = useTabbedPager(0);

  const [lists, setLists] = useState<Lists>({ races: [], webTvs: [], liveCams: [] });
  const [isLoading, setIsLoading] = useState(true);
  const [noRaces, setNoRaces] = useState(false);
  const [isPinned, setIsPinned] = useState(
    () => locator.get(PreferencesKey).getString(EVENT_ID_PINNED) === event.id,
  );
  const [selection, setSelection] = useState<Selection>(() => {
    const overall = overallCategory();
    return { ageCategories: [overall], selectedAgeCategory: overall };
  });
  // The list object the runner search edits in place.
  const favorites = useRef<QvFavorite[]>([]);
  const races = useRef<QvRace[]>([]);
  const previewShown = useRef(false);

  const loads = useRef(0);

  const fetchData = useCallback(async () => {
    const rest = locator.get(RestKey);
    // A pull and a reconnection may start loads side by side: only the newest is applied.
    const load = ++loads.current;
    const [loaded, webTvs, liveCams] = await Promise.all([
      orEmpty('races', () => rest.getQvRacesComplete(event)),
      orEmpty('web TV', () => rest.getWebTV(event)),
      orEmpty('live cams', () => rest.getLiveCams(event)),
    ]);
    if (!isAlive() || load !== loads.current) return;
    const ordered = event.isHisto === true ? sortedByFirstStart(loaded) : loaded;
    races.current = ordered;
    setLists({ races: ordered, webTvs, liveCams });
    if (ordered.length > 0) {
      const first = ordered[0];
      setSelection((s) => ({
        ...s,
        race: first,
        routeRace: first,
        resultsTab: resultsTab(
          s.resultsTab,
          first,
          categoryForRace(s.selectedAgeCategory, first.id),
          initialRankingType(first),
          s.selectedRankingType,
        ),
      }));
    }
    setNoRaces(ordered.length === 0);
    // Once per page life: a refresh does not open the message again.
    if (message && !previewShown.current) {
      previewShown.current = true;
      void NavigationService.push('eventNotificationPreview', { event, message });
    }
    setIsLoading(false);
  }, [event, isAlive, message]);

  const getFavorites = useCallback(
    async (state: AppState) => {
      const signedIn = state.user;
      if (!signedIn || !isAlive() || event.isHisto === true) return;
      const stored = state.favorites;
      // The same edition (the same event id and the same year), read from the account for this user:
      // nothing to ask. The favourites list asks its runners' sheets itself, once.
      if (
        stored &&
        stored.length > 0 &&
        stored[0].evt === event.id &&
        stored[0].year === event.year &&
        isAccountListRead(signedIn, event)
      ) {
        favorites.current = stored;
        return;
      }
      favorites.current = (stored ?? []).filter((f) => f.evt === event.id && f.year === event.year);
      const answer = await readAccountFavorites(signedIn, event);
      // No answer: the list is kept and nothing is put in the store.
      if (!isAlive() || answer === undefined || store.getState().user !== signedIn) return;
      favorites.current = answer;
      dispatch(new UpdateFavorites({ favorites: answer }));
    },
    [dispatch, event, isAlive, store],
  );

  // Whoever signs in (from the friends tab's prompt, the runner page's heart, the account button), the
  // page holds his account's favourites, never a list read for somebody else.
  const onUserChange = useCallback(() => {
    favorites.current = [];
    void getFavorites(store.getState());
  }, [getFavorites, store]);

  useEffect(() => {
    void fetchData();
    void logAnalyticsEvent(eventVisitName(event));
    if (hasFollowerTopic(event)) {
      const year = String(event.year);
      const push = PushNotificationsManager.instance;
      void push.isSubscribedToEventTopicsAsAFollower(event.id, year).then(
        (choice) => {
          if (choice === undefined) void push.subscribeToEventTopicsAsAFollower(event.id, year);
        },
        (error: unknown) => logger.error('follower topic not read:', error),
      );
    }
    void getFavorites(store.getState());
    // Loaded once, when the page is opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The page shown of the two race-bound pages follows the race selected meanwhile on the other one.
  useEffect(() => {
    setSelection((s) => {
      if (!s.race) return s;
      if (pager.index === rankingIndex && s.resultsTab?.race !== s.race)
        return {
          ...s,
          resultsTab: resultsTab(
            s.resultsTab,
            s.race,
            s.selectedAgeCategory,
            s.selectedRankingType,
            s.selectedRankingType,
          ),
        };
      if (pager.index === routeIndex && s.routeRace !== s.race) return { ...s, routeRace: s.race };
      return s;
    });
  }, [pager.index, rankingIndex, routeIndex]);

  // The race-less page says once that the phone is offline, then waits for the connection and loads the
  // event again as soon as it is back. A failure while online waits for a pull.
  const [offlineRaceLess, setOfflineRaceLess] = useState(false);
  useEffect(() => {
    if (!noRaces) return setOfflineRaceLess(false);
    void (async () => {
      if ((await Connectivity.isConnected()) || !isAlive()) return;
      showNoInternet();
      setOfflineRaceLess(true);
    })();
  }, [isAlive, noRaces]);
  useConnectionBack(noRaces && offlineRaceLess, async () => {
    setOfflineRaceLess(false);
    await fetchData();
  });

  const reloadRaceLess = async (e: RefreshEvent) => {
    await fetchData();
    e.detail.complete();
    // Still nothing after a pull: say again why, when it is the connection.
    if (isAlive() && races.current.length === 0 && !(await Connectivity.isConnected()) && isAlive())
      showNoInternet();
  };

  const onRankingLoaded = useCallback(
    (categories: QvAgeCategory[] | undefined, category: QvAgeCategory, rankingType: RankingTypeEnum) => {
      setSelection((s) => ({
        ...s,
        ...selectionAfterRanking(s, { categories, category, rankingType }, s.race?.id ?? ''),
        resultsTab: s.resultsTab && { ...s.resultsTab, shownType: rankingType },
      }));
    },
    [],
  );

  const navigateToPage = useCallback(
    (index: number, race: QvRace, rankingType: RankingTypeEnum | undefined) => {
      setSelection((s) => {
        const type = rankingType ?? s.selectedRankingType;
        const category = categoryForRace(s.selectedAgeCategory, race.id);
        return {
          ...s,
          race,
          selectedRankingType: type,
          selectedAgeCategory: category,
          routeRace: index === routeIndex ? race : s.routeRace,
          resultsTab:
            index === rankingIndex ? resultsTab(s.resultsTab, race, category, type, type) : s.resultsTab,
        };
      });
      requestAnimationFrame(() => pager.onTabSelected(index));
    },
    [pager, rankingIndex, routeIndex],
  );

  const togglePin = async () => {
    void NavigationService.showSnackBar(
      isPinned
        ? { titleKey: 'unpin_title', messageKey: 'unpin_description' }
        : { titleKey: 'pin_title', messageKey: 'pin_description' },
    );
    const pinned = !isPinned;
    setIsPinned(pinned);
    await locator.get(PreferencesKey).setString(EVENT_ID_PINNED, pinned ? event.id : '');
  };

  const searchRunner = async () => {
    await NavigationService.push('searchRunner', {
      event,
      user: store.getState().user,
      favorites: favorites.current,
      races: lists.races,
      isEventPage: true,
      selectionMode: false,
    });
    if (isAlive()) void getFavorites(store.getState());
  };

  const shareEvent = () => {
    const text = eventShareText(t('share_event_template'), event);
    if (text !== undefined) void shareOrCopy(text);
  };

  const chooseRace = (race: QvRace) =>
    setSelection((s) => {
      if (race === s.race) return s;
      // A category of other races has no list for this one: the overall list is asked instead.
      const category = categoryForRace(s.selectedAgeCategory, race.id);
      if (pager.index === rankingIndex)
        return {
          ...s,
          race,
          selectedAgeCategory: category,
          resultsTab: resultsTab(s.resultsTab, race, category, s.selectedRankingType, s.selectedRankingType),
        };
      return {
        ...s,
        race,
        selectedAgeCategory: category,
        routeRace: pager.index === routeIndex ? race : s.routeRace,
      };
    });

  const chooseRankingType = (type: RankingTypeEnum) =>
    setSelection((s) =>
      type === s.selectedRankingType || !s.race
        ? s
        : {
            ...s,
            selectedRankingType: type,
            resultsTab: resultsTab(s.resultsTab, s.race, s.selectedAgeCategory, type, type),
          },
    );

  const chooseCategory = (category: QvAgeCategory) =>
    setSelection((s) => {
      if (category.equals(s.selectedAgeCategory)) return s;
      if (pager.index !== rankingIndex || !s.race) return { ...s, selectedAgeCategory: category };
      return {
        ...s,
        selectedAgeCategory: category,
        resultsTab: resultsTab(s.resultsTab, s.race, category, s.selectedRankingType, s.selectedRankingType),
      };
    });

  const showSelectors = pager.index === rankingIndex || pager.index === routeIndex;

  const selectors = () => {
    if (lists.races.length === 0 && !isLoading) return <div style={{ height: 0 }} />;
    const raceIndex = selection.race ? lists.races.indexOf(selection.race) : -1;
    return (
      <div
        data-part="selectors"
        className="event-selectors"
        style={{ width: screenWidth * 0.8, height: pager.index === rankingIndex ? 112 : 56 }}
      >
        <select
          aria-label={t('race')}
          data-part="race-selector"
          value={raceIndex < 0 ? '' : raceIndex}
          onChange={(e) => {
            const race = lists.races[Number(e.target.value)];
            if (race) chooseRace(race);
          }}
          style={TextStyles.boldMediumText}
        >
          {raceIndex < 0 && <option value="" />}
          {lists.races.map((race, i) => (
            <option key={race.id} value={i}>
              {race.name}
            </option>
          ))}
        </select>
        {pager.index === rankingIndex && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <select
              aria-label={t('ranking')}
              data-part="type-selector"
              value={selection.selectedRankingType ?? ''}
              onChange={(e) => chooseRankingType(e.target.value as RankingTypeEnum)}
              style={{ ...TextStyles.boldMediumText, flex: 4 }}
            >
              {selection.selectedRankingType === undefined && <option value="" />}
              {RankingTypeEnum.values.map((type) => (
                <option key={type} value={type}>
                  {capitalised(type)}
                </option>
              ))}
            </select>
            <QVVerticalDivider />
            <select
              aria-label={t('category')}
              data-part="category-selector"
              value={selection.ageCategories.findIndex((c) => c.equals(selection.selectedAgeCategory))}
              onChange={(e) => {
                const category = selection.ageCategories[Number(e.target.value)];
                if (category) chooseCategory(category);
              }}
              style={{ ...TextStyles.boldMediumText, flex: 4 }}
            >
              {selection.ageCategories.map((c, i) => (
                <option key={i} value={i}>
                  {categoryText(c)}
                </option>
              ))}
            </select>
          </div>
        )}
      </div>
    );
  };

  const tabPage = (key: EventTabKey): ReactNode => {
    switch (key) {
      case 'event':
        return (
          <EventTab event={event} onRefresh={fetchData} onNavigate={navigateToPage} races={lists.races} />
        );
      case 'friends':
        return <FavoritesTab event={event} races={lists.races} />;
      case 'ranking': {
        const spec = selection.resultsTab;
        return (
          spec && (
            <EventResultsTab
              key={spec.key}
              race={spec.race}
              event={event}
              category={spec.category}
              rankingType={spec.rankingType}
              onRankingLoaded={onRankingLoaded}
            />
          )
        );
      }
      case 'route': {
        const race = selection.routeRace;
        return (
          race && (
            <LazyEventRouteTab
              key={race.id}
              event={event}
              race={race}
              showProfile
              runnerLocations={[]}
              isCurrentPage={pager.index === routeIndex}
            />
          )
        );
      }
      case 'more':
        return (
          <EventMoreTab event={event} webTvs={lists.webTvs} liveCams={lists.liveCams} races={lists.races} />
        );
    }
  };

  const body = () => {
    if (isLoading) return <LottieWidget assetPath="assets/anim/loading.json" widthDivisor={2} repeat />;
    if (noRaces)
      return (
        <IonContent data-part="no-races-content">
          <PullToRefresh onRefresh={(e) => void reloadRaceLess(e)} />
          <div data-part="no-races" style={{ height: screenHeight * 0.8 }}>
            <SomethingWentWrong />
          </div>
        </IonContent>
      );
    return (
      <SwipePager {...pager.pagerProps} duration={300} lazy>
        {tabs.map((key) => (
          <div key={key} data-tab={key} style={{ height: '100%' }}>
            <Suspense fallback={null}>{tabPage(key)}</Suspense>
          </div>
        ))}
      </SwipePager>
    );
  };

  return (
    <IonPage data-page="EventPage" data-event={event.id} data-year={event.year} data-loading={isLoading}>
      <IonHeader>
        <IonToolbar>
          <div className="event-app-bar">
            <BarButton
              label={t('back_home')}
              paths={icons.home}
              onTap={() => NavigationService.replaceAll('home', {}, 'slideLeftToRight')}
            />
            <div className="event-app-bar-title">
              <SorvaneLogo color={AppColors.materialPrimaryBlue.css()} style={{ height: 30, width: 30 }} />
            </div>
            {event.isHisto !== true && (
              <BarButton
                label={t('btn_pin_title')}
                paths={isPinned ? icons.pin : icons.pinOutlined}
                onTap={() => void togglePin()}
              />
            )}
            <BarButton
              label={t('search_runner')}
              paths={materialIcons.searchOutlined}
              onTap={() => void searchRunner()}
            />
            <BarButton label={t('share')} paths={icons.share} onTap={shareEvent} />
          </div>
          {showSelectors && !noRaces && selectors()}
        </IonToolbar>
      </IonHeader>
      <UserWatcher onChange={onUserChange} />
      <IonContent scrollY={false}>{body()}</IonContent>
      {!noRaces && (
        <footer>
          <nav className="event-bottom-bar" aria-label={t('event')} data-snackbar-anchor>
            {tabs.map((key, i) => {
              const selected = i === pager.index;
              return (
                <button
                  key={key}
                  type="button"
                  className="app-button"
                  data-tab-button={key}
                  aria-current={selected ? 'page' : undefined}
                  onClick={() => requestAnimationFrame(() => pager.onTabSelected(i))}
                  style={{ color: selected ? AppColors.materialPrimaryBlue.css() : 'black' }}
                >
                  <MaterialIcon paths={TAB_ICONS[key]} size={selected ? 22 : 20} color="currentColor" />
                  <span style={{ fontSize: selected ? 12 : 10 }}>{t(key)}</span>
                </button>
              );
            })}
          </nav>
        </footer>
      )}
    </IonPage>
  );
}
