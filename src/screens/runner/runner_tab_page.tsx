/*
 * Maps a tab key of the runner page to the component that draws it, handing each one just the
 * parts of the loaded data it needs. The components are loaded on demand, so the caller must
 * render this page inside a Suspense boundary. Nothing is fetched here: runner, checkpoints,
 * position and videos come from the single load made when the page was opened.
 */
import { lazy, type ReactNode } from 'react';
import type { QvEvent } from '@/objects/qv_event';
import type { QvRace } from '@/objects/qv_race';
import type { LoadedRunner, RunnerTab } from './runner_page_model';

// Each tab is its own chunk, loaded when the runner page shows it.
const RaceInfoTab = lazy(() => import('./race_info_tab').then((m) => ({ default: m.RaceInfoTab })));
const ListOfCheckpointsDetails = lazy(() =>
  import('./list_of_checkpoints_details').then((m) => ({ default: m.ListOfCheckpointsDetails })),
);
/**
 * This component and the next come from the same module, which is evaluated once however many of
 * them are shown.
 */
const RunnerInfoTab = lazy(() => import('./identity_tabs').then((m) => ({ default: m.RunnerInfoTab })));
const TeamsTab = lazy(() => import('./identity_tabs').then((m) => ({ default: m.TeamsTab })));
const ListOfRaceStepDetails = lazy(() =>
  import('./race_steps_tab').then((m) => ({ default: m.ListOfRaceStepDetails })),
);
const AwardsTab = lazy(() => import('./awards_tab').then((m) => ({ default: m.AwardsTab })));
const EventRouteTab = lazy(() =>
  import('../event/route/event_route_tab').then((m) => ({ default: m.EventRouteTab })),
);
const VideosTab = lazy(() => import('./videos_tab').then((m) => ({ default: m.VideosTab })));

export interface RunnerTabPageProps {
  readonly tab: RunnerTab;
  readonly loaded: LoadedRunner;
  readonly event: QvEvent;
  readonly race: QvRace;
}

/** The page of one tab of the runner page. */
export function RunnerTabPage({ tab, loaded, event, race }: RunnerTabPageProps): ReactNode {
  const { runner, checkpoints } = loaded;
  // Each RunnerTab key has its own case and there is no default, so a new key needs a case here.
  switch (tab) {
    case 'race_info':
      return <RaceInfoTab runner={runner} event={event} race={race} checkpoints={checkpoints} />;
    case 'timing_point':
      return (
        <ListOfCheckpointsDetails
          runner={runner}
          checkpoints={checkpoints}
          runnerPageMode
          timeZone={event.timezone}
        />
      );
    case 'team':
      return <TeamsTab runner={runner} />;
    case 'runner_info':
      return <RunnerInfoTab runner={runner} />;
    case 'step_race':
      // The steps come from the race and their results from the runner's first bib, the same bib
      // runnerTabs checks before it offers this tab.
      return (
        <ListOfRaceStepDetails
          steps={race.steps}
          stepResumes={runner.bibs[0]?.stepResumes ?? []}
          timeZone={event.timezone}
        />
      );
    case 'awards':
      return <AwardsTab raceResults={runner.raceResults ?? []} />;
    case 'map':
      // The key makes React mount a fresh map when the race changes, instead of reusing the state
      // of the previous one. The single last position is wrapped in a list, which is empty when
      // there is none.
      return (
        <EventRouteTab
          key={race.id}
          event={event}
          race={race}
          showProfile={false}
          runner={runner}
          runnerLocations={loaded.lastLocation ? [loaded.lastLocation] : []}
        />
      );
    case 'videos':
      return <VideosTab passages={loaded.liveCamPassages} event={event} />;
  }
}
