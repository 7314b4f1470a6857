import './event_results_tab.css';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { PullToRefresh, type RefreshEvent } from '@/components/pull_to_refresh';
import { LottieWidget } from '@/components/animation_widget/lottie_widget';
import { EventCardList, type CardListItem } from '@/components/cards/event_card_list';
import { useScreenHeight } from '@/components/pager/use_screen_width';
import { t } from '@/i18n/app_localizations';
import type { QvAgeCategory } from '@/objects/qv_age_category';
import type { QvEvent } from '@/objects/qv_event';
import type { QvRace } from '@/objects/qv_race';
import type { Ranking } from '@/objects/ranking';
import { RestKey } from '@/services/rest';
import { locator } from '@/services/service_locator';
import { useAlive } from '@/state/use_alive';
import { TextStyles } from '@/styles/text_styles';
import { RankingTypeEnum } from '@/utils/enum/ranking_type_enum';
import { logger } from '@/utils/logger';
import { RankingCard } from './ranking_card';
import { rankingTypeOfRace } from './ranking_rules';

export interface EventResultsTabProps {
  race: QvRace;
  event: QvEvent;
  /** The category whose list is asked for; the page starts on the overall list. */
  category: QvAgeCategory;
  /** The type chosen on the page; absent: the tab chooses from the race. */
  rankingType?: RankingTypeEnum;
  /**
   * Told after every answer: the answer's categories, the category and the type the tab used. The
   * category is always the one asked for, so that the page's label names the list shown.
   */
  onRankingLoaded: (
    categories: QvAgeCategory[] | undefined,
    category: QvAgeCategory,
    rankingType: RankingTypeEnum,
  ) => void;
}

/** What the tab shows: the loading animation, the runners, no runner, or a request that failed. */
type Shown =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ranking'; readonly ranking: Ranking; readonly rankingType: RankingTypeEnum }
  | { readonly kind: 'empty' }
  | { readonly kind: 'failed' };

const END_SPACE = 40;

/** One request by type; the leaders answer the blank ranking on failure, the other two nothing. */
function request(
  rankingType: RankingTypeEnum,
  event: QvEvent,
  race: QvRace,
  category: QvAgeCategory,
): Promise<Ranking | undefined> {
  const rest = locator.get(RestKey);
  switch (rankingType) {
    case RankingTypeEnum.results:
      return rest.getRankingForRace(event, race, category, 'all');
    case RankingTypeEnum.live:
      return rest.getLeadersForRace(event, race, category, 'all', 'full');
    case RankingTypeEnum.favorites:
      return rest.getFavoritesForRace(event, race, category, 'all');
  }
}

/**
 * The event page's ranking tab: one ranking of a race and category as a list of cards, with
 * pull-to-refresh. An answer that could not be had (no ranking, or the blank one) is told apart from a
 * ranking without runners, and both can be pulled to try again. The page builds a new tab (a new key) for
 * another race, category or type.
 */
export function EventResultsTab({
  race,
  event,
  category,
  rankingType,
  onRankingLoaded,
}: EventResultsTabProps): ReactNode {
  const isAlive = useAlive();
  const height = useScreenHeight();
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  // A tab asks for one category all its life: another category is another tab.
  const [asked] = useState(category);
  const selectedType = useRef(rankingType ?? rankingTypeOfRace(race));
  // Only the newest request's answer is applied.
  const latest = useRef(0);
  const onLoaded = useRef(onRankingLoaded);
  onLoaded.current = onRankingLoaded;

  const fetch = useCallback(async () => {
    const seq = ++latest.current;
    const type = selectedType.current;
    let ranking: Ranking | undefined;
    try {
      ranking = await request(type, event, race, asked);
    } catch (error) {
      logger.error('EventResultsTab: ranking request failed:', error);
    }
    if (!isAlive() || seq !== latest.current) return;
    const athletes = ranking?.athletes;
    if (ranking === undefined || athletes === undefined) setShown({ kind: 'failed' });
    else if (athletes.length === 0) setShown({ kind: 'empty' });
    else setShown({ kind: 'ranking', ranking, rankingType: type });
    onLoaded.current(ranking?.categories, asked, type);
  }, [event, race, asked, isAlive]);

  useEffect(() => {
    void fetch();
  }, [fetch]);

  const refresh = useCallback(
    (e: RefreshEvent) => {
      // The spinner closes at once; the loading animation stands until the answer.
      e.detail.complete();
      setShown({ kind: 'loading' });
      selectedType.current = rankingTypeOfRace(race);
      void fetch();
    },
    [fetch, race],
  );

  const items = useMemo<CardListItem[]>(() => {
    if (shown.kind !== 'ranking') return [];
    const { ranking, rankingType: type } = shown;
    // Name, bib and club lines over a row of figures an eighth of the screen tall, inside the margins.
    const estimate = 3 * 23 + height / 8 + 25;
    return (ranking.athletes ?? []).map((athlete, i) => ({
      key: `${i}:${athlete.bibs[0]?.bib ?? ''}`,
      height: estimate,
      view: (
        <RankingCard
          athlete={athlete}
          race={race}
          event={event}
          rankingType={type}
          checkpoints={ranking.checkpoints}
        />
      ),
    }));
  }, [shown, race, event, height]);

  if (shown.kind === 'loading')
    return (
      <div data-part="results" data-state="loading">
        <LottieWidget assetPath="assets/anim/loading.json" widthDivisor={2} repeat={false} />
      </div>
    );

  return (
    <IonContent scrollY={false} data-part="results" data-state={shown.kind}>
      <PullToRefresh onRefresh={refresh} />
      {shown.kind === 'ranking' ? (
        <EventCardList
          items={items}
          gap={0}
          endSpace={END_SPACE}
          className="ion-content-scroll-host results-scroller"
          label={race.name}
        />
      ) : (
        <div
          className="ion-content-scroll-host results-scroller"
          style={{ height: '100%', overflowY: 'auto' }}
        >
          {/* Taller than the view, so that it can be pulled. */}
          <div style={{ minHeight: 'calc(100% + 1px)' }}>
            {shown.kind === 'empty' ? (
              <LottieWidget
                assetPath="assets/anim/no_friend.json"
                widthDivisor={2}
                repeat={false}
                text={t('no_result')}
                textStyle={TextStyles.mediumText()}
              />
            ) : (
              <div role="alert" style={{ textAlign: 'center', padding: '40px 20px' }}>
                <p style={{ ...TextStyles.mediumRedText, margin: 0 }}>{t('ranking_not_loaded')}</p>
                <p style={{ ...TextStyles.mediumGreyText, marginTop: 10 }}>{t('pull_to_retry')}</p>
              </div>
            )}
          </div>
        </div>
      )}
    </IonContent>
  );
}
