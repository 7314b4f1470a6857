/*
 * Shows a runner's five tabs for one registration and loads the data they share. initData sends
 * six requests together and applies them as one: record and locations go to the store, the rest to
 * local state, and both flow down to the tabs as props. It runs at mount, on each return to the
 * foreground and on reload, so loads can overlap; a sequence number lets just the newest one
 * count. The first load also fills the badge, asks for notification permission and schedules the
 * race reminder. The pager's index ties together the bottom bar, the swiped pages and the second
 * toolbar.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonSpinner,
  IonToolbar,
  IonButtons,
  useIonViewDidEnter,
} from '@ionic/react';
import chartSvg from '@material-design-icons/svg/filled/insert_chart.svg?raw';
import homeSvg from '@material-design-icons/svg/filled/home.svg?raw';
import mapSvg from '@material-design-icons/svg/filled/map.svg?raw';
import notificationsSvg from '@material-design-icons/svg/filled/notifications.svg?raw';
import personAddSvg from '@material-design-icons/svg/filled/person_add.svg?raw';
import refreshSvg from '@material-design-icons/svg/filled/refresh.svg?raw';
import runSvg from '@material-design-icons/svg/filled/directions_run.svg?raw';
import shareSvg from '@material-design-icons/svg/filled/share.svg?raw';
import { CustomTabWithLabels } from '@/components/buttons/custom_tab_with_labels';
import { iconPaths, MaterialIcon } from '@/components/buttons/icons';
import { SwipePager } from '@/components/pager/swipe_pager';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { useTabbedPager } from '@/components/pager/use_tabbed_pager';
import { SorvaneLogo } from '@/components/sorvane_logo';
import { StopTrackingDialog } from '@/components/tracking/stop_tracking_dialog';
import { useAppResumed } from '@/components/use_app_resumed';
import { t, translate } from '@/i18n/app_localizations';
import { scheduleNotification } from '@/notifications/local_notification_service';
import type { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import type { QvEvent } from '@/objects/qv_event';
import type { QvGhostTimetableGoal } from '@/objects/qv_ghost_timetable_goal';
import type { QvOrganisationMessage } from '@/objects/qv_organisation_message';
import type { QvRegistration } from '@/objects/qv_registration';
import { BgLocationServiceKey } from '@/services/bg_location_service';
import { DBProviderKey, type QvNotificationEntry } from '@/services/db_provider';
import { NavigationService } from '@/services/navigation_service';
import { PreferencesKey } from '@/services/preferences';
import { RestKey } from '@/services/rest';
import { LocalNotificationsKey, locator } from '@/services/service_locator';
import { SetLocationsAction, UpdateRunnerRecord } from '@/state/actions';
import { useAppDispatch, useAppSelector, useAppStore } from '@/state/hooks';
import { useAlive } from '@/state/use_alive';
import { AppColors } from '@/styles/app_colors';
import { lightTheme } from '@/styles/app_theme';
import { TextStyles } from '@/styles/text_styles';
import { errorText, logger } from '@/utils/logger';
import { BarButton } from '../app_bar_parts';
import { SHOW_NOTIFICATION_REQUEST_PAGE_KEY } from '../notification_request_page';
import { RunnerSpaceHome } from './runner_space_home';

/**
 * React's lazy expects a module with a default export, so each named export is wrapped as one. The
 * code of these tabs is fetched when they are first rendered, apart from the home tab, which is
 * imported directly.
 */
const ListOfFavorites = lazy(() =>
  import('../runner/list_of_favorites').then((m) => ({ default: m.ListOfFavorites })),
);
const RunnerSpaceTimetable = lazy(() =>
  import('./runner_space_timetable').then((m) => ({ default: m.RunnerSpaceTimetable })),
);
const RunnerSpaceRouteDetails = lazy(() =>
  import('./runner_space_route_details').then((m) => ({ default: m.RunnerSpaceRouteDetails })),
);
const ListOfCheckpointsDetails = lazy(() =>
  import('../runner/list_of_checkpoints_details').then((m) => ({ default: m.ListOfCheckpointsDetails })),
);
const RunnerSpaceSharing = lazy(() =>
  import('./runner_space_sharing').then((m) => ({ default: m.RunnerSpaceSharing })),
);

export interface RunnerSpacePageProps {
  readonly registration: QvRegistration;
  readonly event: QvEvent;
}

/**
 * Holds a registration's uid; leaving for the home page writes -1 in its place.
 */
export const CURRENT_REGISTRATION_UID_KEY = 'current_registration_uid';
/**
 * Set to 0 when the notification history is opened.
 */
export const NOTIF_BADGE_NUMBER_KEY = 'notif_badge_number';
/**
 * The position of the route tab both in TABS and among the pager's children; the second toolbar
 * depends on it as well.
 */
const ROUTE_TAB = 3;
const icons = {
  home: iconPaths(homeSvg),
  bell: iconPaths(notificationsSvg),
  refresh: iconPaths(refreshSvg),
  run: iconPaths(runSvg),
  personAdd: iconPaths(personAddSvg),
  chart: iconPaths(chartSvg),
  map: iconPaths(mapSvg),
  share: iconPaths(shareSvg),
};
/**
 * The order has to match the children of SwipePager, since both are addressed by the same index.
 * Moving an entry also means changing ROUTE_TAB and the literal 2 used for the timetable.
 */
const TABS = [
  { labelKey: 'my_race', icon: icons.run },
  { labelKey: 'friends', icon: icons.personAdd },
  { labelKey: 'timetable', icon: icons.chart },
  { labelKey: 'route', icon: icons.map },
  { labelKey: 'sharing', icon: icons.share },
] as const;

/** The key of the race reminder's flag. */
export const raceReminderKey = (registration: QvRegistration) =>
  `notification_for_event_${registration.evt ?? ''}_${registration.race ?? ''}`;

/**
 * A missing list counts as having no radius. The test is against undefined, so a radius of 0 still
 * counts as one.
 */
const hasRadius = (checkpoints: readonly QvCheckpoint[] | undefined) =>
  (checkpoints ?? []).some((cp) => cp.radius !== undefined);

/** What the six loads answered. */
interface Loaded {
  readonly messages: QvOrganisationMessage[];
  /**
   * Undefined is possible here: the badge then counts 0, and the history receives undefined.
   */
  readonly notifications: QvNotificationEntry[] | undefined;
  readonly checkpoints: QvCheckpoint[] | undefined;
  /**
   * The stored goal if there is one, otherwise the estimation, which arrives later and is filled
   * in on its own.
   */
  readonly goal: QvGhostTimetableGoal | undefined;
}

/**
 * The home of a registered runner: his race, his favourites, his goal timetable, the route and sharing,
 * with the notification history and a reload. It loads what the tabs need in one go.
 */
export function RunnerSpacePage({ registration, event }: RunnerSpacePageProps): ReactNode {
  const isAlive = useAlive();
  const store = useAppStore();
  const dispatch = useAppDispatch();
  // Selects the whole state, so a change in the store renders the page again and passes the new
  // record, route and favourites to the tabs.
  const appState = useAppSelector((s) => s);
  const width = useScreenWidth();
  const [isLoading, setIsLoading] = useState(true);
  // A ref, because changing it must not cause a render. It stays true while loads are dropped as
  // outdated, so if the app resumes during the first load, the load that finally applies still
  // does the first-time work.
  const firstLoad = useRef(true);
  // The number of the newest load. The load at mount takes 1 and a resume takes 2; when load 1
  // answers late, 1 differs from 2 and its data is dropped.
  const loadSequence = useRef(0);
  const pager = useTabbedPager(0);
  // 0 shows the map, 1 the list. It is kept here because the route tab's content is unmounted on
  // leaving; on return it goes back in as the initial index.
  const [routeChoice, setRouteChoice] = useState(0);
  // Empty lists rather than undefined, so the tabs can render before the first answer.
  const [loaded, setLoaded] = useState<Loaded>({
    messages: [],
    notifications: [],
    checkpoints: [],
    goal: undefined,
  });
  // Kept apart from the list's length, because opening the history clears the count while the
  // notifications themselves stay.
  const [notificationCount, setNotificationCount] = useState(0);
  // Each visit of the timetable tab starts it anew.
  const [timetableVisit, setTimetableVisit] = useState(0);
  // Translated once when the page mounts; a missing translation becomes an empty label, so there
  // are still two labels to divide the width by.
  const [routeLabels] = useState(() => [translate('map') ?? '', translate('list') ?? '']);

  // Called by initData when no goal is stored. It merges the goal alone into the loaded data, so
  // the rest stays untouched, and a failure is logged without affecting the page.
  const fetchPerformanceEstimation = useCallback(async () => {
    try {
      const goal = await locator.get(RestKey).getIndexPerformanceEstimation(registration);
      if (isAlive()) setLoaded((l) => ({ ...l, goal }));
    } catch (error) {
      logger.error('[runner space] estimation:', errorText(error));
    }
  }, [isAlive, registration]);

  // The stack's depth with this page on top: a deeper stack means the runner went on to another page.
  const ownDepth = useRef(NavigationService.depth);
  // Tells the enter handler below that a request was held back. Nothing on screen depends on it,
  // hence a ref.
  const requestWaits = useRef(false);
  // Over a page he went on to (the souvenir photo he is editing, the history) the request would cut into
  // his work: it waits until he is back here.
  const openNotificationRequest = useCallback(() => {
    // With an own depth of 2 and a current depth of 3 the request waits. Back on this page the
    // depth is 2 again, so the second call clears the flag and opens the request, which keeps it
    // from opening at each later visit.
    requestWaits.current = NavigationService.depth > ownDepth.current;
    if (!requestWaits.current) void NavigationService.pushNamed('/notification_request');
  }, []);
  // Ionic calls this whenever the page has come into view, the first time included, so the flag
  // decides whether there is anything to do.
  useIonViewDidEnter(() => {
    if (requestWaits.current && isAlive()) openNotificationRequest();
  });

  // The stored flag has three states. True ends here without asking. With undefined, a grant
  // stores false, while a refusal leads to the request page after a pause. With false, the system
  // is asked again but the request page is not shown.
  const showNotificationRequestPage = useCallback(async () => {
    const preferences = locator.get(PreferencesKey);
    const stored = preferences.getBool(SHOW_NOTIFICATION_REQUEST_PAGE_KEY);
    if (stored === true) return;
    const answer = await locator.get(LocalNotificationsKey).requestPermission();
    if (answer === 'granted') {
      // Written only on a grant, so after a refusal the flag is still undefined here.
      await preferences.setBool(SHOW_NOTIFICATION_REQUEST_PAGE_KEY, false);
      return;
    }
    if (stored !== undefined) return;
    // Gives the runner five seconds on the page first. He may have left or gone further in that
    // time, so both are checked after the wait and not before.
    await new Promise((resolve) => setTimeout(resolve, 5000));
    // Not after the runner has left this page.
    if (isAlive()) openNotificationRequest();
  }, [isAlive, openNotificationRequest]);

  // Schedules the reminder once for each event and race. Whether the flag exists is what counts,
  // not its value: false here means that scheduling has been done.
  const setNotificationForRace = useCallback(async () => {
    const key = raceReminderKey(registration);
    const preferences = locator.get(PreferencesKey);
    if (preferences.getBool(key) === undefined) {
      // Returns without writing the flag, so a registration that gains a start date, or an event
      // that gains a time zone, is still scheduled at a later opening of the page.
      if (!registration.startDate || !event.timezone) return;
      // Has to come before the flag is written: if scheduling fails, the flag stays missing and a
      // later opening tries again.
      await scheduleNotification(registration.startDate, event.timezone);
      await preferences.setBool(key, false);
      return;
    }
    // The reminder was scheduled before, so what is pending is just logged.
    const pending = await locator.get(LocalNotificationsKey).pendingRequests();
    for (const request of pending) logger.debug('[race reminder] pending:', request.body ?? '');
  }, [event.timezone, registration]);

  // Loads everything the tabs share and applies it in one go. The dependencies are the
  // registration, the event and stable helpers, so a change of either of those two gives a new
  // function and thereby a new load.
  const initData = useCallback(async () => {
    // Taken before the first await, so a later call immediately makes this one outdated.
    const sequence = ++loadSequence.current;
    const rest = locator.get(RestKey);
    const db = locator.get(DBProviderKey);
    // Read from the store at call time, so a load uses the current user without the user being a
    // dependency that would trigger loads.
    const user = store.getState().user;
    try {
      // All or nothing: one rejected request sends the whole load to the catch, and the data of
      // the previous load stays on show.
      const [record, locations, messages, notifications, checkpoints, goal] = await Promise.all([
        rest.getRunnerRecord(registration, event.timezone),
        db.getLocations(registration.uid),
        rest.getInformations(event.id, true),
        // Without a signed-in user the client answers with the stored history.
        rest.getUserNotifications(user, event, registration),
        rest.getPointsAndServices(registration, event, undefined),
        db.getGoalAndIndex(registration),
      ]);
      // Only the newest load applies, and none after the page is gone.
      if (!isAlive() || sequence !== loadSequence.current) return;
      // Record and locations go to the store and not to local state; the tabs get the record back
      // through appState.
      dispatch(new UpdateRunnerRecord({ runnerRecord: record }));
      dispatch(new SetLocationsAction({ locations }));
      let previousCheckpoints: readonly QvCheckpoint[] | undefined;
      setLoaded((l) => {
        previousCheckpoints = l.checkpoints;
        return { messages: messages ?? [], notifications, checkpoints, goal };
      });
      // The badge is set from the first load alone. With three notifications it shows 3, opening
      // the history makes it 0, and a reload renews the list but leaves the badge at 0.
      if (firstLoad.current) setNotificationCount(notifications?.length ?? 0);
      // The load has just replaced the goal with undefined, so an estimation shown earlier has to
      // be fetched again on each such load.
      if (goal === undefined) void fetchPerformanceEstimation();
      if (firstLoad.current) {
        // Not awaited, since it can wait for the runner's answer and then five seconds more; the
        // spinner must not last that long. The reminder below is started the same way, and each
        // has its own catch so that a failure does not count as a failed load.
        void showNotificationRequestPage().catch((error) =>
          logger.error('[notification permission]', errorText(error)),
        );
        void setNotificationForRace().catch((error) => logger.error('[race reminder]', errorText(error)));
      }
      // A tracking launched with checkpoints read offline has no geofence: add them once radii come.
      if (
        !firstLoad.current &&
        store.getState().bgLocationState?.enabled === true &&
        !hasRadius(previousCheckpoints) &&
        hasRadius(checkpoints)
      )
        void locator.get(BgLocationServiceKey).addGeofencesOf(checkpoints);
      // Has to stay below the checks above, which still need to know whether this was the first
      // load.
      firstLoad.current = false;
      setIsLoading(false);
    } catch (error) {
      logger.error('[runner space] load:', errorText(error));
      // An outdated load that fails must not end the spinner of the newer one still running.
      if (isAlive() && sequence === loadSequence.current) {
        // A failed load ends the first-load phase too, so the badge count, the permission question
        // and the reminder are not made up for by a later reload.
        firstLoad.current = false;
        setIsLoading(false);
      }
    }
  }, [
    dispatch,
    event,
    fetchPerformanceEstimation,
    isAlive,
    registration,
    setNotificationForRace,
    showNotificationRequestPage,
    store,
  ]);

  // Runs at mount, and again if the registration or the event changes.
  useEffect(() => {
    void initData();
  }, [initData]);
  // Loads quietly: isLoading is not set, so the reload button stays in place and no spinner
  // appears.
  useAppResumed(() => void initData());

  useEffect(() => {
    // Raising the number changes the timetable's key, so React mounts a new one and drops what was
    // entered or scrolled in the last visit.
    if (pager.index === 2) setTimetableVisit((v) => v + 1);
  }, [pager.index]);

  // Setting the flag first swaps the button for the spinner, so a second tap cannot start another
  // load meanwhile.
  const reload = () => {
    setIsLoading(true);
    void initData();
  };

  // Hands over the list from the last applied load without fetching it again, then clears the
  // badge both in the preferences and on screen.
  const openNotifications = () => {
    void NavigationService.push('notifications', { notifications: loaded.notifications, event });
    void locator.get(PreferencesKey).setInt(NOTIF_BADGE_NUMBER_KEY, 0);
    setNotificationCount(0);
  };

  const unsetCurrentRegistration = () =>
    void locator.get(PreferencesKey).setInt(CURRENT_REGISTRATION_UID_KEY, -1);

  // Without tracking, the registration is unset and the page stack replaced by the home page. With
  // tracking on, the runner has to confirm first.
  const goToHome = async (tracking: boolean) => {
    if (!tracking) {
      unsetCurrentRegistration();
      NavigationService.replaceAll('home', {}, 'slideLeftToRight');
      return;
    }
    const stop = await NavigationService.showDialog<object, boolean>(StopTrackingDialog, {});
    // A dismissed dialog gives no true, so the tracking and the current registration are left as
    // they are.
    if (stop !== true) return;
    unsetCurrentRegistration();
    await locator.get(BgLocationServiceKey).stopLiveTracking();
  };

  // Compared with true, so a missing location state counts as not tracking.
  const tracking = appState.bgLocationState?.enabled === true;
  const orange = AppColors.materialPrimaryOrange.base.css();
  const grey = lightTheme().colorScheme.onSurface.withOpacity(0.6).css();
  // Each lazy tab has its own Suspense, so one whose code is still loading leaves the others
  // visible. Timetable and route are rendered only while selected and lose their inner state on
  // leaving; the other three are rendered whatever the index. The map and list switch takes 80% of
  // the screen, for example 320 px of 400 and so 160 px for each label.
  return (
    <IonPage
      data-page="RunnerSpacePage"
      data-bib={registration.bib}
      data-tab={pager.index}
      data-loading={isLoading}
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BarButton label="home" paths={icons.home} onTap={() => void goToHome(tracking)} />
          </IonButtons>
          <div
            style={{
              display: 'flex',
              justifyContent: 'center',
              height: 30,
              viewTransitionName: 'orange_hero',
            }}
          >
            <SorvaneLogo color={orange} style={{ height: 30, width: 80 }} fit="slice" />
          </div>
          <IonButtons slot="end">
            <div style={{ position: 'relative' }}>
              <BarButton label={t('notifications')} paths={icons.bell} onTap={openNotifications} />
              {notificationCount >= 1 && (
                <span
                  data-part="badge"
                  style={{
                    position: 'absolute',
                    pointerEvents: 'none',
                    top: 2,
                    left: 2,
                    minWidth: 16,
                    height: 16,
                    borderRadius: 8,
                    background: AppColors.sosColor.css(),
                    color: '#fff',
                    fontSize: 11,
                    lineHeight: '16px',
                    textAlign: 'center',
                    padding: '0 3px',
                  }}
                >
                  {notificationCount}
                </span>
              )}
            </div>
            {isLoading ? (
              <IonSpinner data-part="loading" name="crescent" style={{ width: 20, height: 20, margin: 12 }} />
            ) : (
              <BarButton label="reload" paths={icons.refresh} onTap={reload} />
            )}
          </IonButtons>
        </IonToolbar>
        {pager.index === ROUTE_TAB && (
          <IonToolbar>
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <CustomTabWithLabels
                labels={routeLabels}
                labelWidth={(width * 0.8) / routeLabels.length}
                width={width * 0.8}
                initialIndex={routeChoice}
                onTabSelected={setRouteChoice}
                overflowVisible={false}
              />
            </div>
          </IonToolbar>
        )}
      </IonHeader>
      <IonContent scrollY={false}>
        <SwipePager
          ref={pager.pagerRef}
          index={pager.index}
          onIndexChange={pager.onPageChanged}
          duration={300}
        >
          <RunnerSpaceHome
            appState={appState}
            event={event}
            registration={registration}
            messages={loaded.messages}
            checkpoints={loaded.checkpoints}
          />
          <Suspense fallback={null}>
            <ListOfFavorites
              event={event}
              user={appState.user}
              races={[]}
              favoritesRecords={appState.favoritesRecords}
              isEventPage={false}
            />
          </Suspense>
          <Suspense fallback={null}>
            {pager.index === 2 && (
              <RunnerSpaceTimetable
                key={timetableVisit}
                runnerRecord={appState.runnerRecord}
                registration={registration}
                goalAndIndex={loaded.goal}
                timeZone={event.timezone}
              />
            )}
          </Suspense>
          <Suspense fallback={null}>
            {pager.index === ROUTE_TAB &&
              (routeChoice === 0 ? (
                <RunnerSpaceRouteDetails
                  runnerRecord={appState.runnerRecord}
                  routePoints={appState.route}
                  checkpoints={loaded.checkpoints}
                  timeZone={event.timezone}
                />
              ) : (
                <ListOfCheckpointsDetails
                  recordWrapper={appState.runnerRecord}
                  checkpoints={loaded.checkpoints}
                  runnerPageMode={false}
                  timeZone={event.timezone}
                />
              ))}
          </Suspense>
          <Suspense fallback={null}>
            <RunnerSpaceSharing
              runnerRecord={appState.runnerRecord}
              event={event}
              registration={registration}
              route={appState.route}
            />
          </Suspense>
        </SwipePager>
      </IonContent>
      <IonFooter>
        <nav
          data-part="bottom-bar"
          data-snackbar-anchor
          style={{
            display: 'flex',
            justifyContent: 'space-around',
            background: lightTheme().colorScheme.surface.css(),
            boxShadow: '0 -1px 3px rgba(0,0,0,0.15)',
          }}
        >
          {TABS.map((tab, i) => {
            // The same colour goes to icon and label, so the selected tab is marked in both; the
            // index comes from the pager, so a swipe moves the mark just as a tap does.
            const color = i === pager.index ? orange : grey;
            return (
              <button
                key={tab.labelKey}
                type="button"
                className="app-button"
                data-tab={i}
                aria-selected={i === pager.index}
                onClick={() => pager.onTabSelected(i)}
                style={{
                  flex: 1,
                  background: 'none',
                  border: 0,
                  padding: '6px 0',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  ...TextStyles.verySmallText(),
                  color,
                }}
              >
                <MaterialIcon paths={tab.icon} color={color} />
                <span style={{ color }}>{t(tab.labelKey)}</span>
              </button>
            );
          })}
        </nav>
      </IonFooter>
    </IonPage>
  );
}
