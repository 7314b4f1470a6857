import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { LottieWidget } from '@/components/animation_widget/lottie_widget';
import { SearchBarWidget } from '@/components/buttons/search_bar_widget';
import { EventCardList, type CardListItem } from '@/components/cards/event_card_list';
import { t } from '@/i18n/app_localizations';
import { QvAthlete } from '@/objects/qv_athlete';
import type { QvEvent } from '@/objects/qv_event';
import type { QvFavorite } from '@/objects/qv_favorite';
import { QvRace } from '@/objects/qv_race';
import type { QvUser } from '@/objects/qv_user';
import type { SearchAtheteResutls } from '@/objects/search_athete_resutls';
import { saveFavorites } from '@/services/favorites_sync';
import { NavigationService, useHardwareBack } from '@/services/navigation_service';
import { RestKey } from '@/services/rest';
import { locator } from '@/services/service_locator';
import { UpdateFavorites } from '@/state/actions';
import { useAppStore } from '@/state/hooks';
import { useAlive } from '@/state/use_alive';
import { TextStyles } from '@/styles/text_styles';
import { logger } from '@/utils/logger';
import { PageTopBar } from '../page_top_bar';
import { favoriteOfArchiveAthlete, isSelected, tapSelection } from './favorite_selection';
import { openRunnerPage } from './open_runner_page';
import { FriendSearchResultTile, RESULT_TILE_HEIGHT, RunnerSearchResultTile } from './search_result_tiles';

export interface SearchRunnerPageProps {
  /** Its past flag picks the archive search. */
  event: QvEvent;
  /** Required in selection mode. */
  user?: QvUser;
  /** The holder's own list, edited in place (only a plain search may pass none). */
  favorites?: QvFavorite[];
  races: readonly QvRace[];
  /** Opened from the event page: blue, and the selection title "my_favorite_runners". */
  isEventPage: boolean;
  selectionMode: boolean;
}

/** The query searched as soon as the page opens. */
export const FIRST_QUERY = 'at';

const LISTED_HEADER_HEIGHT = 36;

/**
 * The runners of an event found by a text: a plain search whose results open the runner page, or the
 * favourites selection, whose taps add and remove runners in the holder's list, with the current
 * favourites listed above the results. Leaving the selection by the back arrow or the system back saves
 * it (on the account's own list) and puts it in the store. Only the newest search's answer is shown.
 */
export function SearchRunnerPage({
  event,
  user,
  favorites,
  races,
  isEventPage,
  selectionMode,
}: SearchRunnerPageProps): ReactNode {
  const store = useAppStore();
  const isAlive = useAlive();
  const isHisto = event.isHisto ?? false;
  const selection = useRef(favorites);
  // The favourites as the page found them: the user's changes are what differs from these.
  const openedWith = useRef<readonly QvFavorite[]>(favorites?.slice() ?? []);
  // Listed above the results in selection mode: the favourites found and those selected since, also once
  // unselected again, so that a runner taken off by mistake can be taken back.
  const listed = useRef<QvFavorite[]>(openedWith.current.slice());
  const [, setSelectionVersion] = useState(0);
  const [searchResults, setSearchResults] = useState<QvFavorite[] | undefined>();
  const [histoResults, setHistoResults] = useState<SearchAtheteResutls | undefined>();
  const [isLoading, setIsLoading] = useState(false);
  const latest = useRef(0);
  const leaving = useRef(false);

  const search = useCallback(
    async (query: string) => {
      const seq = ++latest.current;
      setIsLoading(true);
      const rest = locator.get(RestKey);
      try {
        if (isHisto) {
          const answer = await rest.getQvRunnerForEvent(event, query, false);
          if (!isAlive() || seq !== latest.current) return;
          setHistoResults(answer);
        } else {
          const answer = await rest.searchFavorites(user, event, query);
          if (!isAlive() || seq !== latest.current) return;
          setSearchResults(answer);
        }
        setIsLoading(false);
      } catch (error) {
        logger.error('SearchRunnerPage: search failed:', error);
        if (!isAlive() || seq !== latest.current) return;
        setIsLoading(false);
        void NavigationService.showSnackBar({ titleKey: 'error', messageKey: 'error_occured' });
      }
    },
    [event, user, isHisto, isAlive],
  );

  useEffect(() => {
    void search(FIRST_QUERY);
  }, [search]);

  const leave = useCallback(async () => {
    if (leaving.current) return;
    leaving.current = true;
    if (selectionMode && user) {
      setIsLoading(true);
      const list = (selection.current ??= []);
      const outcome = await saveFavorites(user, event, openedWith.current, list);
      // The holder's own list object follows what was saved, or goes back to what it held.
      list.splice(0, list.length, ...(outcome.kind === 'unread' ? openedWith.current : outcome.list));
      store.dispatch(new UpdateFavorites({ favorites: list }));
      if (outcome.kind === 'unread')
        void NavigationService.showSnackBar({ titleKey: 'error', messageKey: 'favorites_not_read' });
      else if (outcome.kind === 'notSent')
        void NavigationService.showSnackBar({ titleKey: 'error', messageKey: 'favorites_kept_unsent' });
    }
    NavigationService.pop(true);
  }, [selectionMode, user, event, store]);

  // The system back leaves a selection as the back arrow does, so that no edit is lost unsaved.
  const onHardwareBack = useCallback(() => {
    if (!selectionMode) return false;
    void leave();
    return true;
  }, [selectionMode, leave]);
  useHardwareBack(onHardwareBack);

  const onTileSelected = useCallback(
    (favorite: QvFavorite) => {
      selection.current ??= [];
      const outcome = tapSelection(selection.current, favorite, user);
      if (outcome === 'self') return;
      if (outcome === 'added' && !isSelected(listed.current, favorite)) listed.current.push(favorite);
      setSelectionVersion((v) => v + 1);
      if (outcome === 'limit')
        void NavigationService.showSnackBar({
          titleKey: 'maximum_reached',
          messageKey: 'maximum_fav',
          durationMs: 3000,
        });
    },
    [user],
  );

  const openRunner = useCallback(
    (favorite: QvFavorite) => {
      const race =
        races.find((r) => r.id === favorite.race) ??
        // A runner of a race the page does not list opens on a race made from his own.
        new QvRace({
          id: favorite.race ?? '',
          evt: event.id,
          name: favorite.racename ?? '',
          finished: false,
        });
      const athlete = new QvAthlete({
        firstname: favorite.firstname,
        lastname: favorite.lastname,
        bib: String(favorite.bib),
        bibs: [],
        countryCode: favorite.countryCode,
        club: favorite.club,
        isrelay: favorite.isrelay,
      });
      void openRunnerPage(athlete, event, race);
    },
    [races, event],
  );

  const found = useMemo<QvFavorite[]>(() => {
    if (!isHisto) return searchResults ?? [];
    return (histoResults?.athletes ?? []).flatMap((a) => favoriteOfArchiveAthlete(a, user, event) ?? []);
  }, [isHisto, searchResults, histoResults, user, event]);

  const friendTile = (favorite: QvFavorite) => (
    <FriendSearchResultTile
      favorite={favorite}
      isSelected={isSelected(selection.current ?? [], favorite)}
      isEventPage={isEventPage}
      onTap={() => onTileSelected(favorite)}
    />
  );
  const resultItems: CardListItem[] = (
    selectionMode ? found.filter((f) => !isSelected(listed.current, f)) : found
  ).map((favorite, i) => ({
    key: `${i}:${favorite.bib}/${favorite.race ?? ''}`,
    height: RESULT_TILE_HEIGHT,
    view: selectionMode ? (
      friendTile(favorite)
    ) : races.length === 0 ? null : (
      <RunnerSearchResultTile favorite={favorite} onTap={() => openRunner(favorite)} />
    ),
  }));
  const listedItems: CardListItem[] =
    selectionMode && listed.current.length > 0
      ? [
          {
            key: 'listed',
            height: LISTED_HEADER_HEIGHT,
            view: (
              <h2
                data-part="listed-header"
                style={{
                  ...TextStyles.smallText(),
                  height: LISTED_HEADER_HEIGHT,
                  lineHeight: `${LISTED_HEADER_HEIGHT}px`,
                  margin: '0 14px',
                  fontWeight: 700,
                }}
              >
                {`${t(isEventPage ? 'my_favorite_runners' : 'friends')} (${(selection.current ?? []).length})`}
              </h2>
            ),
          },
          ...listed.current.map((favorite) => ({
            key: `listed:${favorite.bib}/${favorite.race ?? ''}`,
            height: RESULT_TILE_HEIGHT,
            view: <div data-part="listed">{friendTile(favorite)}</div>,
          })),
        ]
      : [];
  const items = [...listedItems, ...resultItems];

  const titleKey = !selectionMode ? 'search_runner' : isEventPage ? 'my_favorite_runners' : 'friends';
  return (
    <IonPage data-page="SearchRunnerPage">
      <PageTopBar title={t(titleKey)} onBack={() => void leave()} />
      <div
        style={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          background: 'var(--ion-background-color)',
        }}
      >
        <div style={{ flex: 1 }}>
          <SearchBarWidget
            onSearch={(text) => void search(text)}
            blueStyle={isEventPage}
            hintKey="search_hint"
          />
        </div>
      </div>
      <IonContent scrollY={false}>
        {isLoading ? (
          <div data-part="search" data-state="loading">
            <LottieWidget assetPath="assets/anim/loading.json" widthDivisor={2} repeat />
          </div>
        ) : items.length > 0 ? (
          <div data-part="search" data-state="results" style={{ height: '100%' }}>
            <EventCardList items={items} gap={0} endSpace={20} fixedHeights label={t(titleKey)} />
          </div>
        ) : (
          <div data-part="search" data-state="empty">
            <LottieWidget
              assetPath="assets/anim/no_friend.json"
              widthDivisor={2}
              repeat={false}
              text={t('no_result')}
              textStyle={TextStyles.mediumText()}
            />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
