/*
 * Renders the overview card, checkpoint timeline, map card and stage list with fixed race data and
 * checks the hours they print. The whole suite runs once per event zone on a phone set to New
 * York, and the expected strings are the same in both runs although the underlying instants
 * differ. One start, two passages and three checkpoints are built per zone and shared by the
 * tests, which vary only the runner's state or the props. A component that fell back to the
 * phone's zone would print another hour, and often another day.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { CheckpointInfoCard } from '@/components/map/checkpoint_info_card';
import { loadLocalizations } from '@/i18n/app_localizations';
import { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import { QvEvent } from '@/objects/qv_event';
import { QvPassage } from '@/objects/qv_passage';
import { QvRaceStep } from '@/objects/qv_race';
import { QvRaceStepResume } from '@/objects/qv_race_step_resume';
import { QvRegistration } from '@/objects/qv_registration';
import { QvRunnerState } from '@/objects/qv_runner_state';
import { AppColors } from '@/styles/app_colors';
import { DateTime } from '@/utils/date_time';
import { DateUtil } from '@/utils/date_util';
import { EventType } from '@/utils/enum/event_type';
import { RaceStateEnum } from '@/utils/enum/race_state_enum';
import { onPhoneInTimeZone } from '../../../test/phone_time_zone';
import { ListOfCheckpointsDetails } from './list_of_checkpoints_details';
import { ListOfRaceStepDetails } from './race_steps_tab';
import { RunnerOverviewCard } from './runner_overview_card';

// Whatever the phone's zone, a passage, forecast, cut-off or start reads as the hour the server sent: the
// event's wall clock. The server writes these hours on its clock; the app reads them into instants.
const events = [
  { zone: 'Europe/Paris', offset: '+02:00' },
  { zone: 'Asia/Kolkata', offset: '+05:30' },
];

beforeAll(async () => {
  // The expected strings hold English labels and day names, so the language is fixed before any
  // test renders.
  DateUtil.resetPatterns('en-US');
  await loadLocalizations('en');
});

/**
 * Reads the page once, without waiting, so a test first awaits an element that shows the render is
 * done. Text of nested elements is joined without separators, hence expected values such as
 * "CUT-OFF TIMESun 08:00".
 */
const text = (selector: string) =>
  [...document.querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '');

// This body runs while tests are collected, before the beforeAll above, so the data built here
// must not need loaded translations.
describe.each(events)('a New York phone following an event in $zone', ({ zone, offset }) => {
  onPhoneInTimeZone('America/New_York');
  const event = new QvEvent({ id: 'trail', year: 2025, type: EventType.physical, timezone: zone });
  const registration = new QvRegistration({ bib: 7, evt: 'trail', race: 'ultra' });
  // The offsets are summer ones: 08:00 on 31 August is 06:00 UTC in Paris and 02:30 UTC in
  // Kolkata. A winter date would need +01:00 for Paris.
  const at = (wallClock: string) => DateTime.parse(`${wallClock}${offset}`);
  // As the sheet builder reads them: a measured passage from the race start plus "tn" hours, a forecast
  // from its wall-clock text "hp" in the event's zone.
  const start = DateUtil.parseWallClock('2025-08-30 22:00:00', zone);
  // 6.596111 hours are 6 h 35 min 46 s, so a start on Saturday at 22:00:00 gives Sunday 04:35:46.
  // In New York the Paris instant would read Saturday 22:35:46.
  const last = QvPassage.fromApiMap(registration, start, { idpt: '2', tn: '6.596111', clt: '12' });
  // The text has no offset, so the zone must come along: 07:10 is 05:10 UTC in Paris but 01:40 UTC
  // in Kolkata.
  const next = QvPassage.fromApiMap(
    registration,
    start,
    { idpt: '3', hp: '2025-08-31 07:10:00' },
    true,
    zone,
  );
  // Ids 2 and 3 match the passages' "idpt". Only the last point has a cut-off, and the start has
  // no passage.
  const checkpoints = [
    new QvCheckpoint(1, 'trail', 45, 6, 'Start', 'ultra', { distanceFromStart: 0, isPublic: true }),
    new QvCheckpoint(2, 'trail', 45, 6, 'bellevue', 'ultra', { distanceFromStart: 30, isPublic: true }),
    new QvCheckpoint(3, 'trail', 45, 6, 'Col', 'ultra', {
      distanceFromStart: 46,
      isPublic: true,
      cutoffTime: at('2025-08-31T08:00:00'),
    }),
  ];
  // Only the race state changes between sheets; the passages and checkpoints are the same objects.
  const sheet = (code: RaceStateEnum) =>
    new QvRunnerRecordWrapper({
      runnerState: new QvRunnerState({ bib: 7, evt: 'trail', race: 'ultra', code }),
      checkpoints,
      passages: [last, next],
      lastPassage: last,
      nextPassage: next,
    });

  test('the overview card: the last and next points, and the start line before the race', async () => {
    const screen = await render(
      <RunnerOverviewCard
        event={event}
        recordWrapper={sheet(RaceStateEnum.inRace)}
        showRunnerPageButton={false}
      />,
    );
    await expect.element(screen.getByText('Bellevue')).toBeVisible();
    // The point is named "bellevue" in the data, so the capital is expected from the card.
    expect(text('[data-part="point-cell"]')).toEqual([
      'LAST TIMING POINTBellevueSun 04:35:46',
      'NEXT TIMING POINTColSun 07:10:00',
    ]);
    // The same passages stay in the sheet; the state and the registration's start date are what
    // switch the card to the start line.
    await screen.rerender(
      <RunnerOverviewCard
        event={event}
        recordWrapper={sheet(RaceStateEnum.raceNotLaunched)}
        registration={new QvRegistration({ bib: 7, startDate: at('2025-08-30 22:00:00') })}
        showRunnerPageButton={false}
      />,
    );
    await expect.element(screen.getByText('Starts on 30-08-2025 at 22:00')).toBeVisible();
  });

  test('the timeline: the passage of a point passed, the forecast and the cut-off of the point ahead', async () => {
    const screen = await render(
      <ListOfCheckpointsDetails
        recordWrapper={sheet(RaceStateEnum.inRace)}
        checkpoints={checkpoints}
        runnerPageMode={false}
        timeZone={zone}
      />,
    );
    await expect.element(screen.getByText('Forecast: Sun 07:10:00')).toBeVisible();
    // A single entry is expected because just one checkpoint has a cut-off, printed without
    // seconds.
    expect(text('[data-part="cut-off"]')).toEqual(['CUT-OFF TIMESun 08:00']);
    // The runner space's sheet passages carry their instant, not a day and hours.
    expect(text('[data-part="time"]')).toEqual(['START TIME - -', 'ARRIVAL TIMESun 04:35:46']);
  });

  test('the map card of a checkpoint: its cut-off', async () => {
    const screen = await render(
      <CheckpointInfoCard
        checkpoint={checkpoints[2]}
        color={AppColors.materialPrimaryOrange}
        showNavigation={false}
        timeZone={zone}
      />,
    );
    await expect.element(screen.getByText('Sun 08:00')).toBeVisible();
  });

  test('the steps of a stage race: the start of a step done', async () => {
    // The step takes its offset as decimal hours in text, so +05:30 becomes "5.5". A third zone in
    // the list would need its own case here.
    const tz = offset === '+02:00' ? '2' : '5.5';
    const step = QvRaceStep.fromMap({
      nometp: 'Stage 1',
      dtdep: '2025-08-30 22:00:00',
      tz,
      finish: '1',
      launched: '1',
    });
    const screen = await render(
      <ListOfRaceStepDetails
        steps={[step]}
        stepResumes={[new QvRaceStepResume({ name: 'Stage 1', raceTime: '05:00:00' })]}
        timeZone={zone}
      />,
    );
    await expect.element(screen.getByText('30-08-2025 22:00')).toBeVisible();
  });
});
