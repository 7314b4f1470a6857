import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { LottieWidget } from '../components/animation_widget/lottie_widget';
import { SearchBarWidget } from '../components/buttons/search_bar_widget';
import { EventCardList } from '../components/cards/event_card_list';
import { BOTTOM_BUTTON_CARD_HEIGHT } from '../components/cards/event_card_parts';
import { HistoEventCard } from '../components/cards/past_event_card';
import { t } from '../i18n/app_localizations';
import type { QvHistoEvent } from '../objects/qv_histo_event';
import { RestKey } from '../services/rest';
import { locator } from '../services/service_locator';
import { useAlive } from '../state/use_alive';
import { TextStyles } from '../styles/text_styles';
import { logger } from '../utils/logger';
import { BackArrow, HeaderPicture } from './home_top_bar';

/** The shortest text that filters the list; a shorter one shows every event. */
export const MIN_QUERY_LENGTH = 3;

/** The events whose name holds `text`, without regard to case, in list order; all of them below 3 characters. */
export function filterHistoEvents(events: readonly QvHistoEvent[], text: string): readonly QvHistoEvent[] {
  if (text.length < MIN_QUERY_LENGTH) return events;
  const wanted = text.toLowerCase();
  return events.filter((event) => (event.name ?? '').toLowerCase().includes(wanted));
}

export interface ListOfHistoEventProps {
  /** The filter applied once the list is loaded; absent: the whole list. */
  query?: string;
}

/** Every past event, with a name filter. */
export function ListOfHistoEvent({ query }: ListOfHistoEventProps) {
  const isAlive = useAlive();
  const [isLoading, setIsLoading] = useState(true);
  const [events, setEvents] = useState<readonly QvHistoEvent[]>([]);
  const [filter, setFilter] = useState(query ?? '');

  useEffect(() => {
    void (async () => {
      try {
        const loaded = await locator.get(RestKey).getQvHistoEvents();
        if (isAlive()) setEvents(loaded);
      } catch (error) {
        logger.error('Error in _fetchData:', error);
      }
      if (isAlive()) setIsLoading(false);
    })();
  }, [isAlive]);

  // One card per event for the page's life; filtering only chooses which are listed.
  const cards = useMemo(
    () =>
      new Map(
        events.map((event, i) => [
          event,
          { key: String(i), height: BOTTOM_BUTTON_CARD_HEIGHT, view: <HistoEventCard event={event} /> },
        ]),
      ),
    [events],
  );
  const items = useMemo(
    () => filterHistoEvents(events, filter).map((event) => cards.get(event)!),
    [events, filter, cards],
  );

  return (
    <IonPage data-page="ListOfHistoEvent">
      <IonHeader>
        <IonToolbar>
          <BackArrow />
          <HeaderPicture />
          {/* As wide as the back arrow, so that the picture sits in the middle. */}
          <span slot="end" style={{ display: 'block', width: 42 }} />
        </IonToolbar>
        <IonToolbar style={{ '--min-height': '56px' } as CSSProperties}>
          <SearchBarWidget
            hintKey="search_event_hint"
            blueStyle={false}
            initialText={query}
            onSearch={setFilter}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {isLoading ? (
          <LottieWidget assetPath="assets/anim/loading.json" widthDivisor={2} repeat />
        ) : events.length === 0 ? (
          <LottieWidget
            assetPath="assets/anim/no_friend.json"
            widthDivisor={2}
            repeat={false}
            text={t('no_event')}
            textStyle={TextStyles.mediumText()}
          />
        ) : (
          <EventCardList items={items} />
        )}
      </IonContent>
    </IonPage>
  );
}
