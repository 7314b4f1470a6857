/*
 * Loads one runner of an event when the page opens and shows him in swipeable tabs, with a heart
 * that adds him to or removes him from the user's favourites. The load searches by bib and then by
 * name, and starts reading the favourites as soon as a runner is found, without making the tabs
 * wait for them. The heart, its list and the user are kept in step through the store, both after a
 * tap and when the account changes elsewhere. Asynchronous steps check that the page is still
 * alive before they set its state.
 */
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { LottieWidget } from '@/components/animation_widget/lottie_widget';
import { CustomTabWithLabels } from '@/components/buttons/custom_tab_with_labels';
import { SwipePager } from '@/components/pager/swipe_pager';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { useTabbedPager } from '@/components/pager/use_tabbed_pager';
import { t } from '@/i18n/app_localizations';
import type { QvAthlete } from '@/objects/qv_athlete';
import type { QvEvent } from '@/objects/qv_event';
import { QvFavorite } from '@/objects/qv_favorite';
import type { QvRace } from '@/objects/qv_race';
import type { QvUser } from '@/objects/qv_user';
import { DBProviderKey } from '@/services/db_provider';
import { dropUnsentSave, readAccountFavorites, saveFavorites } from '@/services/favorites_sync';
import { NavigationService } from '@/services/navigation_service';
import { RestKey } from '@/services/rest';
import { AnalyticsKey, locator } from '@/services/service_locator';
import { UpdateFavorites } from '@/state/actions';
import { useAppDispatch, useAppSelector, useAppStore } from '@/state/hooks';
import { useAlive } from '@/state/use_alive';
import { TextStyles } from '@/styles/text_styles';
import { RaceStateEnum } from '@/utils/enum/race_state_enum';
import { logger } from '@/utils/logger';
import { BarButton, shareOrCopy } from '../app_bar_parts';
import { PageTopBar } from '../page_top_bar';
import { fetchErrorEvent, pickRunner, runnerTabs, type LoadedRunner } from './runner_page_model';
import { pageBib, runnerTitleName, shareText, strictInt } from './runner_texts';
import { runnerIcons } from './runner_views';

/**
 * React.lazy expects a default export, so the named component is wrapped as one.
 */
const RunnerTabPage = lazy(() => import('./runner_tab_page').then((m) => ({ default: m.RunnerTabPage })));

export interface RunnerPageProps {
  readonly athlete: QvAthlete;
  readonly event: QvEvent;
  readonly race: QvRace;
}

/** A load that fails counts as finding nothing: no view may wait on it forever. */
async function orElse<T>(what: string, work: () => Promise<T>, fallback: T): Promise<T> {
  // The await inside the try matters: returning the bare promise would let its rejection pass by
  // the catch.
  try {
    return await work();
  } catch (error) {
    logger.error(`RunnerPage ${what}:`, error);
    return fallback;
  }
}

/** The runner by bib, else once more by name; his videos, the race's checkpoints and his last position. */
async function loadRunner(
  athlete: QvAthlete,
  event: QvEvent,
  race: QvRace,
  bib: string,
  onFound: () => void,
): Promise<LoadedRunner | undefined> {
  const rest = locator.get(RestKey);
  // A failed search gives undefined, which the code below treats like a search that found nobody.
  const search = (query: string) =>
    orElse('search', async () => (await rest.getQvRunnerForEvent(event, query, true))?.athletes, undefined);
  // The three requests run side by side. Each is wrapped in orElse, so a failure in one gives its
  // fallback instead of rejecting the whole Promise.all.
  const [found, liveCamPassages, checkpoints] = await Promise.all([
    search(bib),
    orElse('videos', () => rest.getLiveCamPassage(bib, race.id, event), []),
    orElse('checkpoints', () => rest.getPointsAndServices(undefined, event, race), []),
  ]);
  let runner = pickRunner(found, bib);
  if (!runner) {
    await orElse('analytics', () => locator.get(AnalyticsKey).logEvent(fetchErrorEvent(bib)), undefined);
    // The second search goes by name, yet the bib still decides among its results: a runner with
    // the page's bib wins over an earlier namesake, and the first result is taken only when no bib
    // matches.
    runner = pickRunner(await search(runnerTitleName(athlete)), bib);
  }
  // Leaving here skips onFound, so the favourites are not read at opening when nobody was found.
  if (!runner) return undefined;
  // The favourites are read beside the last position; the tabs wait for the position only.
  onFound();
  // The position is asked for only while the runner's first bib is in race. Otherwise it stays
  // undefined, and runnerTabs then leaves out the map tab.
  const lastLocation =
    runner.bibs[0]?.code === RaceStateEnum.inRace
      ? await orElse('last location', () => rest.getLastLocationForRunner(event, bib), undefined)
      : undefined;
  return {
    runner,
    liveCamPassages,
    checkpoints,
    lastLocation,
    tabs: runnerTabs(runner, lastLocation, liveCamPassages),
  };
}

function TitleView({ name, bib }: { name: string; bib: string }): ReactNode {
  // The title is capped at 80% of the screen, for example 320 of 400 pixels; a longer name is cut
  // with an ellipsis.
  const screen = useScreenWidth();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, maxWidth: screen * 0.8 }}>
      <h1
        data-part="name"
        style={{
          ...TextStyles.mediumText(),
          margin: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </h1>
      <div data-part="bib" style={TextStyles.smallText()}>
        {bib}
      </div>
    </div>
  );
}

/** One runner in one event: his situation, passages, identity, steps, results, position and videos. */
export function RunnerPage({ athlete, event, race }: RunnerPageProps): ReactNode {
  const isAlive = useAlive();
  const store = useAppStore();
  const dispatch = useAppDispatch();
  // Bound to the user: the heart follows a sign-in or a sign-out.
  const user = useAppSelector((state) => state.user);
  const screen = useScreenWidth();
  // Computed once by the state initialiser, so the bib stays the same for the life of the page
  // even if the athlete prop changes.
  const [bib] = useState(() => pageBib(athlete));
  // Also fixed at opening. A screen 405 wide gives tabs of 150, so part of a third tab stays
  // visible and hints that the strip scrolls.
  const [tabWidth] = useState(() => screen / 2.7);
  const [isLoading, setIsLoading] = useState(true);
  const [loaded, setLoaded] = useState<LoadedRunner | undefined>();
  // Undefined means not read yet, which differs from an empty list: a tap on the heart does
  // nothing until there is a list to change.
  const [favorites, setFavorites] = useState<QvFavorite[] | undefined>();
  const [isFavorite, setIsFavorite] = useState(false);
  const [toggling, setToggling] = useState(false);
  const pager = useTabbedPager(0);
  const strip = useRef<HTMLDivElement>(null);

  /**
   * The user's favourites of the edition (the stored ones, or for a user who just signed in the account's
   * own list, else the stored ones); sets the heart when the page's bib is among them. Gives the list read,
   * or nothing once the page is gone.
   */
  const readFavorites = useCallback(
    async (forUser: QvUser | undefined, signedInHere: boolean): Promise<QvFavorite[] | undefined> => {
      const stored = () =>
        locator.get(DBProviderKey).getFavorites(event.id, String(event.year ?? ''), forUser);
      // The nullish fallback covers an account read that gives no list. If a read throws, orElse
      // gives an empty list instead, without trying the stored favourites.
      const list = await orElse(
        'favourites',
        async () =>
          (signedInHere && forUser ? await readAccountFavorites(forUser, event) : undefined) ?? stored(),
        [] as QvFavorite[],
      );
      if (!isAlive()) return undefined;
      setFavorites(list);
      dispatch(new UpdateFavorites({ favorites: list }));
      // Favourites hold the bib as a number and the page holds it as a string, hence the
      // conversion before comparing.
      const among = list.some((f) => String(f.bib) === bib);
      // The read at opening can only light the heart. After an account change a miss must also
      // clear it, because the list belongs to someone else.
      if (among || signedInHere) setIsFavorite(among);
      return list;
    },
    [bib, dispatch, event, isAlive],
  );

  // A user signed in or out elsewhere (not by this page's heart, which reads on its own): the heart and the
  // list follow his account.
  const signingInHere = useRef(false);
  // Starts as the current user, so the effect does nothing on its first run. It also stops a
  // re-read when the effect runs only because readFavorites got a new identity.
  const previousUser = useRef(user);
  useEffect(() => {
    if (previousUser.current === user) return;
    // Recorded before the signingInHere check, so a sign-in made through the heart counts as seen
    // and is not read a second time by a later run.
    previousUser.current = user;
    if (signingInHere.current) return;
    setFavorites(undefined);
    setIsFavorite(false);
    void readFavorites(user, true);
  }, [user, readFavorites]);

  useEffect(() => {
    void (async () => {
      const result = await orElse(
        'load',
        () =>
          loadRunner(athlete, event, race, bib, () => {
            // The user is taken from the store at this moment, since he may have changed while the
            // search was running. The read is not awaited, so the tabs do not wait for it.
            if (isAlive()) void readFavorites(store.getState().user, false);
          }),
        undefined,
      );
      // A failed load arrives here as undefined and still ends the loading state, which leads to
      // the nobody view.
      if (!isAlive()) return;
      setLoaded(result);
      setIsLoading(false);
    })();
    // Loaded once, when the page is opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // Brings the selected tab to the left edge of the strip: with tabs 150 wide, index 2 scrolls
    // to 300.
    strip.current?.scrollTo({ left: tabWidth * pager.index, behavior: 'smooth' });
  }, [pager.index, tabWidth]);

  /** Adds the page's runner to `current` (or removes him) and saves the change on the account's list. */
  const toggleFavorite = async (signedIn: QvUser, current: QvFavorite[], remove: boolean) => {
    const bibNumber = strictInt(bib);
    if (bibNumber === undefined) {
      logger.error(`RunnerPage: bib ${bib} is no whole number; the favourite is not changed`);
      return;
    }
    // Builds a new list and leaves current untouched, because saveFavorites receives both the list
    // before and the list after the change. Removing bib 7 from bibs 7 and 12 leaves 12.
    const list = remove
      ? current.filter((f) => f.bib !== bibNumber)
      : [
          ...current,
          new QvFavorite({
            iduser: signedIn.id ?? -1,
            bib: bibNumber,
            evt: event.id,
            year: event.year ?? 0,
            race: race.id,
            racename: race.name,
            firstname: athlete.firstname,
            lastname: athlete.lastname,
            isrelay: false,
          }),
        ];
    const outcome = await saveFavorites(signedIn, event, current, list);
    if (!isAlive()) return;
    // Nothing has been set so far, so the heart and the list stay as they were before the tap.
    if (outcome.kind === 'unread') {
      void NavigationService.showSnackBar({ titleKey: 'error', messageKey: 'favorites_not_read' });
      return;
    }
    if (outcome.kind === 'notSent') {
      void NavigationService.showSnackBar({ titleKey: 'error', messageKey: 'favorite_update_failed' });
      // The heart shows the change undone: the phone keeps the server's list again, and nothing is resent.
      void dropUnsentSave(signedIn, event, outcome.previous);
      return;
    }
    // The page takes the list the save gives back, not the one built above, and derives the heart
    // from it, so the heart, the list and the store agree.
    setFavorites(outcome.list);
    setIsFavorite(outcome.list.some((f) => f.bib === bibNumber));
    dispatch(new UpdateFavorites({ favorites: outcome.list }));
  };

  const setFavorite = async () => {
    // One change at a time: a second tap during a save would start from a list that is about to be
    // replaced.
    if (toggling) return;
    const signedIn = store.getState().user;
    setToggling(true);
    try {
      if (!signedIn) {
        // Raised before the login opens, so the effect that watches the user leaves this sign-in
        // to the heart. The finally lowers it even when the login rejects.
        signingInHere.current = true;
        const newUser = await NavigationService.push<'login', QvUser>('login', {}).finally(() => {
          signingInHere.current = false;
        });
        const nowSignedIn = store.getState().user;
        // Goes on only when the login gave a user, the store holds one and the page is still
        // there; a cancelled login ends the tap without a change.
        if (!newUser || !nowSignedIn || !isAlive()) return;
        // The list read at the start was nobody's: the new user's own replaces it, and the tap that opened
        // the login is finished on it (nothing to do when he already follows this runner).
        setFavorites(undefined);
        const list = await readFavorites(nowSignedIn, true);
        // The last argument is false, so finishing the tap can only add the runner, never remove
        // one the new user already follows.
        if (list && !list.some((f) => String(f.bib) === bib)) await toggleFavorite(nowSignedIn, list, false);
        return;
      }
      if (favorites === undefined) return;
      await toggleFavorite(signedIn, favorites, isFavorite);
    } finally {
      // The early returns above pass through here too, so the heart is not left disabled on a
      // living page.
      if (isAlive()) setToggling(false);
    }
  };

  const share = () => {
    // The shared text is built from the loaded runner, so a tap does nothing before the load ends
    // or when nobody was found.
    if (!loaded) return;
    void shareOrCopy(shareText(loaded.runner, event, race));
  };

  const name = runnerTitleName(loaded?.runner ?? athlete);
  // The strict comparison leaves the buttons out when isHisto is undefined as well as when it is
  // true.
  const actions =
    event.isHisto === false ? (
      <>
        <BarButton
          label={t(isFavorite ? 'remove_from_favorite' : 'add_to_favorite')}
          paths={isFavorite ? runnerIcons.favorite : runnerIcons.favoriteBorder}
          disabled={toggling}
          onTap={() => void setFavorite()}
        />
        <BarButton label={t('share')} paths={runnerIcons.share} onTap={share} />
      </>
    ) : undefined;
  // Labels keep the order of loaded.tabs, which also orders the pages below, so one pager index
  // serves both.
  const labels = loaded?.tabs.map((tab) => t(tab)) ?? [];

  return (
    <IonPage data-page="RunnerPage" data-signed-in={user !== undefined}>
      <PageTopBar title={name} titleView={<TitleView name={name} bib={bib} />} end={actions} />
      <IonHeader>
        <IonToolbar style={{ '--min-height': '56px' } as CSSProperties}>
          <div
            ref={strip}
            data-part="tab-strip"
            style={{ overflowX: 'auto', scrollbarWidth: 'none', height: 56 }}
          >
            {!isLoading && loaded && (
              <CustomTabWithLabels
                key={pager.tabKey}
                labels={labels}
                labelWidth={tabWidth}
                width={tabWidth * labels.length}
                initialIndex={pager.index}
                onTabSelected={pager.onTabSelected}
                overflowVisible={false}
              />
            )}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {isLoading ? (
          <LottieWidget assetPath="assets/anim/loading.json" widthDivisor={2} repeat />
        ) : !loaded ? (
          <div data-part="nobody" style={{ height: '100%' }}>
            <LottieWidget assetPath="assets/anim/no_friend.json" widthDivisor={2} repeat />
          </div>
        ) : (
          <SwipePager {...pager.pagerProps} duration={300} lazy>
            {loaded.tabs.map((tab) => (
              <Suspense key={tab} fallback={null}>
                <RunnerTabPage tab={tab} loaded={loaded} event={event} race={race} />
              </Suspense>
            ))}
          </SwipePager>
        )}
      </IonContent>
    </IonPage>
  );
}
