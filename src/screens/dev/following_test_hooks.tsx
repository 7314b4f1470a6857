/*
 * Turns ids given by a test into real events and races through the rest service, then opens pages
 * with them or reports plain values. Every handle that takes an event id goes through `findEvent`,
 * so an unknown id rejects the call before anything is opened or read. The store is looked up anew
 * on each call and may be absent, in which case the handles fall back to empty values or do
 * nothing. `ResultsTestPage` feeds each answer of the results tab through `selectionAfterRanking`
 * and writes the outcome into data attributes, where a test can read it.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { QvLocation } from '@/objects/geo/qv_location';
import { QvAgeCategory } from '@/objects/qv_age_category';
import type { QvEvent } from '@/objects/qv_event';
import type { QvRace } from '@/objects/qv_race';
import { exposeTestHooks } from '@/platform/test_switches';
import { DBProviderKey } from '@/services/db_provider';
import { NavigationService } from '@/services/navigation_service';
import { RestKey } from '@/services/rest';
import { locator } from '@/services/service_locator';
import { PutLocation } from '@/state/actions';
import { appStore } from '@/state/store';
import { DateTime } from '@/utils/date_time';
import { RankingTypeEnum } from '@/utils/enum/ranking_type_enum';
import { eventOfHistoEvent } from '../event/event_page';
import { EventResultsTab } from '../event/results/event_results_tab';
import {
  overallCategory,
  selectionAfterRanking,
  type CategorySelection,
} from '../event/results/ranking_rules';
import { PageTopBar } from '../page_top_bar';

/**
 * Development-only handles for end-to-end tests of the following screens: a page that hosts the results
 * tab with a line showing what the event page's selectors would show, the runner search opened directly,
 * and reads of what the store and the phone hold. Loaded only in builds with test hooks.
 */

async function findEvent(eventId: string, past = false): Promise<QvEvent> {
  const rest = locator.get(RestKey);
  // Event ids match whatever their case, so `AB1` finds `ab1`. Only one list is searched: a past
  // event asked for without `past` is not found, nor a live one with it.
  const wanted = eventId.toLowerCase();
  if (past) {
    const histo = (await rest.getQvHistoEvents()).find((e) => e.id?.toLowerCase() === wanted);
    if (histo) return eventOfHistoEvent(histo);
  } else {
    const live = (await rest.getQvEvents(false)).find((e) => e.id.toLowerCase() === wanted);
    if (live) return live;
  }
  throw new Error(`no event ${eventId}`);
}

/**
 * Looks among live events only, as `past` is left at its default. The event comes first because
 * the request for races takes it as its argument.
 */
async function eventAndRaces(eventId: string): Promise<{ event: QvEvent; races: QvRace[] }> {
  const event = await findEvent(eventId);
  return { event, races: await locator.get(RestKey).getQvRacesComplete(event) };
}

interface ResultsTestProps {
  event: QvEvent;
  race: QvRace;
  category: QvAgeCategory;
  rankingType?: RankingTypeEnum;
}

/** The results tab under a line that shows what the page's selectors would show after each answer. */
function ResultsTestPage({ event, race, category, rankingType }: ResultsTestProps): ReactNode {
  // The props only seed this state when the page mounts; afterwards it changes through `onLoaded`
  // alone. No categories are offered until the first answer.
  const [selection, setSelection] = useState<CategorySelection>({
    ageCategories: [],
    selectedAgeCategory: category,
    selectedRankingType: rankingType,
  });
  // Counts answers apart from the selection, so a test can wait for a new one even when it leaves
  // the selection as it was.
  const [answers, setAnswers] = useState(0);
  const onLoaded = useCallback(
    (categories: QvAgeCategory[] | undefined, reported: QvAgeCategory, type: RankingTypeEnum) => {
      // The updater form works from the latest selection, so answers arriving close together build
      // on each other and the callback need not depend on `selection`.
      setSelection((s) =>
        selectionAfterRanking(s, { categories, category: reported, rankingType: type }, race.id),
      );
      setAnswers((n) => n + 1);
    },
    [race.id],
  );
  // The tab keeps receiving the original `category` and `rankingType`, not the updated selection:
  // an answer changes the line above, not what the tab is asked to show. A missing ranking type
  // gives an empty `data-type` but a dash in the text.
  return (
    <IonPage data-page="ResultsTestPage">
      <PageTopBar title={race.name} />
      <div
        data-part="selectors"
        data-answers={answers}
        data-type={selection.selectedRankingType ?? ''}
        data-category={selection.selectedAgeCategory.id}
        data-offered={selection.ageCategories.map((c) => c.id).join(',')}
        style={{ padding: '2px 10px', fontSize: 12 }}
      >
        {`${selection.selectedRankingType ?? '-'} · ${selection.selectedAgeCategory.label}`}
      </div>
      <IonContent scrollY={false}>
        <EventResultsTab
          race={race}
          event={event}
          category={category}
          rankingType={rankingType}
          onRankingLoaded={onLoaded}
        />
      </IonContent>
    </IonPage>
  );
}

export function installFollowingTestHooks(): void {
  exposeTestHooks({
    following: {
      /** The races of a live event with their first step's flags. */
      races: async (eventId: string) =>
        (await eventAndRaces(eventId)).races.map((r) => ({
          id: r.id,
          name: r.name,
          launched: r.steps?.[0]?.launched === true,
          finished: r.steps?.[0]?.finished === true,
        })),
      openResults: async (args: { event: string; race: string; category?: string; rankingType?: string }) => {
        const { event, races } = await eventAndRaces(args.event);
        const race = races.find((r) => r.id === args.race);
        // Unlike the event id, the race id must match exactly, case included.
        if (!race) throw new Error(`no race ${args.race}`);
        // The category is made from the id alone, which also serves as its label, with a count of
        // 0; it is not checked against the categories the race has.
        const category = args.category
          ? new QvAgeCategory({ id: args.category, label: args.category, count: 0 })
          : overallCategory();
        // An unknown name gives undefined rather than an error, so a misspelt type opens the page
        // as if none had been given.
        const rankingType = RankingTypeEnum.values.find((v) => v === args.rankingType);
        // The navigation is not awaited: the handle may resolve before the page is there, so a
        // test has to wait for the page itself.
        void NavigationService.push(ResultsTestPage, { event, race, category, rankingType });
      },
      openSearch: async (args: { event: string; past?: boolean; selectionMode: boolean }) => {
        const event = await findEvent(args.event, args.past);
        // Races are fetched here rather than through `eventAndRaces`, which could not find a past
        // event.
        const races = await locator.get(RestKey).getQvRacesComplete(event);
        const store = appStore();
        // A copy, so the opened page does not share the store's own array; an empty list when
        // there is no store or no favourites.
        const favorites = store?.getState().favorites?.slice() ?? [];
        void NavigationService.push('searchRunner', {
          event,
          user: store?.getState().user,
          favorites,
          races,
          isEventPage: true,
          selectionMode: args.selectionMode,
        });
      },
      /** Store changes that have nothing to do with favourites: tracked positions. */
      dispatchUnrelated: (count: number) => {
        // Each position has its own uid, so a count of 3 dispatches p0, p1 and p2 as three
        // separate actions. A later call starts again at p0.
        for (let i = 0; i < count; i++)
          appStore()?.dispatch(
            new PutLocation({
              location: new QvLocation({
                uid: `p${i}`,
                latitude: 45.9,
                longitude: 6.87,
                timestamp: DateTime.now(),
              }),
            }),
          );
      },
      // Null means there is no store or no list in it, while an empty array means the list is
      // there and holds nothing.
      storeFavorites: () =>
        appStore()
          ?.getState()
          .favorites?.map((f) => f.bib) ?? null,
      // Reads the rows through the database provider, not the store, so a test can compare the
      // two. The event must be a live one, and the user is whoever the store holds at that moment,
      // possibly undefined.
      storedFavorites: async (eventId: string) => {
        const event = await findEvent(eventId);
        const user = appStore()?.getState().user;
        const rows = await locator.get(DBProviderKey).getFavorites(event.id, String(event.year ?? ''), user);
        return rows.map((f) => ({ bib: f.bib, race: f.race, iduser: f.iduser }));
      },
    },
  });
}
