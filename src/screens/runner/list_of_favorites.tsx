import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonProgressBar } from '@ionic/react';
import { PullToRefresh, type RefreshEvent } from '@/components/pull_to_refresh';
import personAddSvg from '@material-design-icons/svg/filled/person_add.svg?raw';
import { LottieWidget } from '@/components/animation_widget/lottie_widget';
import { CustomColoredButton } from '@/components/buttons/custom_colored_button';
import { iconPaths, MaterialIcon } from '@/components/buttons/icons';
import { BUTTON_CLASS, Ripple, buttonBase, elevation } from '@/components/buttons/material';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { t } from '@/i18n/app_localizations';
import type { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import type { QvEvent } from '@/objects/qv_event';
import type { QvFavorite } from '@/objects/qv_favorite';
import type { QvRace } from '@/objects/qv_race';
import type { QvUser } from '@/objects/qv_user';
import { DBProviderKey } from '@/services/db_provider';
import { isAccountListRead, readAccountFavorites } from '@/services/favorites_sync';
import { NavigationService } from '@/services/navigation_service';
import { RestKey } from '@/services/rest';
import { locator } from '@/services/service_locator';
import { UpdateFavorites } from '@/state/actions';
import type { AppState } from '@/state/app_state';
import { useAppSelector, useAppStore } from '@/state/hooks';
import { useAlive } from '@/state/use_alive';
import { AppColors } from '@/styles/app_colors';
import { TextStyles } from '@/styles/text_styles';
import { logger } from '@/utils/logger';
import { favoritesContents } from './favorite_selection';
import { RunnerOverviewCard } from './runner_overview_card';

const personAdd = iconPaths(personAddSvg);
const ADD_BUTTON_SIZE = 56;
const ADD_BUTTON_MARGIN = 10;
// The button, its margin and a card's gap.
const ADD_BUTTON_ROOM = ADD_BUTTON_SIZE + 2 * ADD_BUTTON_MARGIN + 10;

export interface ListOfFavoritesProps {
  event: QvEvent;
  /** The signed-in user; none shows the login prompt. */
  user?: QvUser;
  /** The event's races (the runner space passes none). */
  races: readonly QvRace[];
  /** The caller's sheets of the favourites; never shown: the list asks for its own. */
  favoritesRecords?: readonly QvRunnerRecordWrapper[];
  /** Blue and cards with the runner-page button on the event page; orange without it in the runner space. */
  isEventPage: boolean;
}

/** The last answer, and the user whose favourites it holds. */
type Sheets = { readonly sheets: readonly QvRunnerRecordWrapper[]; readonly user: QvUser } | undefined;

/**
 * The signed-in user's favourite runners of the event, one card per runner sheet, and the button that
 * opens the runner search to add or remove favourites. The favourites come from the store (this event's
 * only) or from the local database; their sheets are asked for again when the user, the event, the races
 * or the favourites themselves change, on pull-to-refresh and when a card's runner page closes, and never
 * because something else in the store changed.
 */
export function ListOfFavorites({ event, user, races, isEventPage }: ListOfFavoritesProps): ReactNode {
  const store = useAppStore();
  const isAlive = useAlive();
  const width = useScreenWidth();
  const color = isEventPage ? AppColors.materialPrimaryBlue : AppColors.materialPrimaryOrange;
  // The list object the search page edits in place.
  const [favorites, setFavorites] = useState<QvFavorite[] | undefined>();
  const [shown, setShown] = useState<Sheets>();
  const [refreshes, setRefreshes] = useState(0);
  const [loading, setLoading] = useState(false);
  // Re-renders the list when the store's favourites change, also when they are the list edited in place.
  useAppSelector((s) => favoritesContents(s.favorites));
  const storeUser = useAppSelector((s) => s.user);

  const loadFavorites = useCallback(
    async (state: AppState) => {
      const signedIn = state.user;
      if (!signedIn || !isAlive()) return;
      const readStored = () =>
        locator.get(DBProviderKey).getFavorites(event.id, String(event.year ?? ''), signedIn);
      try {
        const inStore = state.favorites;
        if (inStore && inStore.length > 0) {
          // This edition's only: the same event id and the same year.
          const kept = inStore.filter((f) => f.evt === event.id && f.year === event.year);
          const list = kept.length > 0 ? kept : await readStored();
          if (!isAlive()) return;
          setFavorites(list);
          store.dispatch(new UpdateFavorites({ favorites: list }));
        } else {
          const stored = await readStored();
          if (isAlive()) setFavorites(stored);
        }
      } catch (error) {
        logger.error('ListOfFavorites: favourites not loaded:', error);
      }
      // The phone's copy stands in until the account's own list is had: read once for each sign-in, so
      // that a new phone or a copy read for nobody shows (and edits) what the account holds.
      if (isAccountListRead(signedIn, event)) return;
      const account = await readAccountFavorites(signedIn, event);
      if (!account || !isAlive() || store.getState().user !== signedIn) return;
      setFavorites(account);
      store.dispatch(new UpdateFavorites({ favorites: account }));
    },
    [event, store, isAlive],
  );

  useEffect(() => {
    void loadFavorites(store.getState());
  }, [loadFavorites, store]);

  // A sign-in, a sign-out or a replaced user loads the favourites again, once the frame is drawn.
  const previousUser = useRef(storeUser);
  useEffect(() => {
    if (previousUser.current === storeUser) return;
    previousUser.current = storeUser;
    const frame = requestAnimationFrame(() => void loadFavorites(store.getState()));
    return () => cancelAnimationFrame(frame);
  }, [storeUser, loadFavorites, store]);

  // Another holder (the runner page, the search) put a new list of this event in the store: it is shown.
  const storeFavorites = useAppSelector((s) => s.favorites);
  useEffect(() => {
    if (!storeFavorites || storeFavorites.length === 0) return;
    if (storeFavorites.every((f) => f.evt === event.id && f.year === event.year))
      setFavorites((shown) => (shown === storeFavorites ? shown : storeFavorites));
  }, [storeFavorites, event]);

  // What the request depends on, as values: the list and the races are read when it starts.
  const contents = favoritesContents(favorites);
  const racesKey = races.map((r) => `${r.id}:${r.routeVersion ?? ''}`).join(',');
  const current = useRef({ favorites, races });
  current.current = { favorites, races };
  const latest = useRef(0);

  useEffect(() => {
    const list = current.current.favorites;
    if (!user || !list || list.length === 0) return;
    const seq = ++latest.current;
    // The cards shown stay usable while the new answer comes: only the first request shows the animation.
    setLoading(true);
    void (async () => {
      let sheets: QvRunnerRecordWrapper[] = [];
      try {
        sheets = await locator.get(RestKey).getFavoritesRunnerRecords(list, event, current.current.races);
      } catch (error) {
        logger.error('ListOfFavorites: sheets not loaded:', error);
      }
      if (!isAlive() || seq !== latest.current) return;
      setShown({ sheets, user });
      setLoading(false);
    })();
  }, [user, event, racesKey, contents, refreshes, isAlive]);

  const reload = useCallback(() => {
    void loadFavorites(store.getState());
    setRefreshes((n) => n + 1);
  }, [loadFavorites, store]);

  // A pull asks the account's list again (another phone may have changed it) and every sheet.
  const refresh = (e: RefreshEvent) => {
    e.detail.complete();
    const signedIn = store.getState().user;
    if (signedIn)
      void readAccountFavorites(signedIn, event).then((account) => {
        if (!account || !isAlive() || store.getState().user !== signedIn) return;
        setFavorites(account);
        store.dispatch(new UpdateFavorites({ favorites: account }));
      });
    setRefreshes((n) => n + 1);
  };

  const openSearch = () => {
    let list = favorites;
    if (!list) {
      // The search edits this very list, so the list must hold it.
      list = [];
      setFavorites(list);
    }
    void NavigationService.push('searchRunner', {
      event,
      user,
      favorites: list,
      races,
      isEventPage,
      selectionMode: true,
    });
  };

  if (!user)
    return (
      <div
        data-part="favorites"
        data-state="signed-out"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <p style={{ ...TextStyles.mediumText(), textAlign: 'center', width: width - 60, margin: 0 }}>
          {t('sign_in_to_add_favorites')}
        </p>
        <div style={{ height: 10 }} />
        <CustomColoredButton
          color={color}
          labelKey="log_in"
          width={(width * 2) / 3}
          onPressed={() => void NavigationService.push('login', {})}
        />
      </div>
    );

  let body: ReactNode;
  let state: string;
  // Sheets of another user's list are never shown, not even while his own load.
  const sheets = shown?.user === user ? shown.sheets : undefined;
  if (!favorites || favorites.length === 0) {
    state = 'empty';
    body = (
      <IonContent data-part="favorite-records" scrollY={false}>
        <PullToRefresh onRefresh={refresh} />
        <LottieWidget
          assetPath="assets/anim/no_friend.json"
          widthDivisor={2}
          repeat={false}
          text={t('no_friends_page_hint')}
          textStyle={TextStyles.mediumText()}
        />
      </IonContent>
    );
  } else if (!sheets) {
    state = 'loading';
    body = <LottieWidget assetPath="assets/anim/loading.json" widthDivisor={2} repeat />;
  } else {
    state = 'records';
    body = (
      <IonContent data-part="favorite-records" aria-busy={loading ? 'true' : 'false'}>
        <PullToRefresh onRefresh={refresh} />
        {loading && <IonProgressBar type="indeterminate" style={{ position: 'sticky', top: 0 }} />}
        {/* Room under the last card, so that the add button never covers what a card shows. */}
        <div role="list" style={{ paddingBottom: ADD_BUTTON_ROOM }}>
          {sheets.map((sheet, i) => {
            const favorite = favorites.find((f) => f.bib === sheet.runnerState?.bib);
            // A sheet of a runner no longer in the list (it changed while the request ran) is left out.
            if (!favorite) return null;
            return (
              <div role="listitem" key={`${favorite.bib}/${favorite.race ?? ''}/${i}`}>
                <RunnerOverviewCard
                  event={event}
                  recordWrapper={sheet}
                  showRunnerPageButton={isEventPage}
                  isExpandable
                  isFavorite
                  favorite={favorite}
                  race={races.find((r) => r.id === favorite.race)}
                  callback={reload}
                />
              </div>
            );
          })}
        </div>
      </IonContent>
    );
  }

  return (
    <div data-part="favorites" data-state={state} style={{ position: 'relative', height: '100%' }}>
      {body}
      <button
        type="button"
        className={BUTTON_CLASS}
        aria-label={t('add_favorite_runners')}
        onClick={openSearch}
        style={{
          ...buttonBase,
          position: 'absolute',
          right: ADD_BUTTON_MARGIN,
          bottom: ADD_BUTTON_MARGIN,
          width: ADD_BUTTON_SIZE,
          height: ADD_BUTTON_SIZE,
          borderRadius: '50%',
          background: color.css(),
          color: '#ffffff',
          boxShadow: elevation(6),
          zIndex: 10,
        }}
      >
        <MaterialIcon paths={personAdd} color="currentColor" />
        <Ripple />
      </button>
    </div>
  );
}
