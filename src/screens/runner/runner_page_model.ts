import type { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import type { QvLocation } from '@/objects/geo/qv_location';
import type { QvAthlete } from '@/objects/qv_athlete';
import type { QvLiveCamPassage } from '@/objects/qv_live_cam_passage';

/** The runner page's tabs, in their order; each key is also the label's localisation key. */
export type RunnerTab =
  'race_info' | 'timing_point' | 'team' | 'runner_info' | 'step_race' | 'awards' | 'map' | 'videos';

/** What the page loaded once, when it was opened. */
export interface LoadedRunner {
  readonly runner: QvAthlete;
  readonly liveCamPassages: QvLiveCamPassage[];
  readonly checkpoints: QvCheckpoint[];
  readonly lastLocation?: QvLocation;
  readonly tabs: RunnerTab[];
}

/** The tabs of a loaded runner: the first three always, the others when there is something to show. */
export function runnerTabs(
  runner: QvAthlete,
  lastLocation: QvLocation | undefined,
  videos: readonly QvLiveCamPassage[],
): RunnerTab[] {
  const bib = runner.bibs[0];
  const tabs: RunnerTab[] = ['race_info', 'timing_point', runner.isrelay ? 'team' : 'runner_info'];
  if (bib?.stepResumes !== undefined && bib.isStepRace === true) tabs.push('step_race');
  if ((runner.raceResults?.length ?? 0) > 0) tabs.push('awards');
  if (lastLocation !== undefined) tabs.push('map');
  if (videos.length > 0) tabs.push('videos');
  return tabs;
}

/** The runner a search found: the one whose bib is the page's, else the first. */
export function pickRunner(found: readonly QvAthlete[] | undefined, bib: string): QvAthlete | undefined {
  if (!found || found.length === 0) return undefined;
  return found.find((a) => a.bibs[0]?.bib === bib) ?? found[0];
}

/** The analytics event of a bib search that found nobody. */
export const fetchErrorEvent = (bib: string) => `error_fetch_runner_${bib.split('-').join('_')}`;
