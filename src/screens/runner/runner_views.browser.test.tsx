/*
 * Renders the checkpoint timeline, the overview card and the race clocks in a real browser and
 * checks what needs real layout, scrolling and animation frames. The tests find elements by their
 * `data-part` attributes and measure their boxes, so renaming such an attribute or moving a marked
 * element breaks them. Tiles that may appear after the render are awaited by polling.
 */
import { Profiler } from 'react';
import { beforeAll, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { loadLocalizations } from '@/i18n/app_localizations';
import { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import { QvPassage } from '@/objects/qv_passage';
import { QvRunnerState } from '@/objects/qv_runner_state';
import { QvEvent } from '@/objects/qv_event';
import { EventType } from '@/utils/enum/event_type';
import { RaceStateEnum } from '@/utils/enum/race_state_enum';
import { DateTime } from '@/utils/date_time';
import { tickerListenerCount } from './clock_ticker';
import { ListOfCheckpointsDetails } from './list_of_checkpoints_details';
import { RaceTimeWidget } from './race_time_widget';
import { RunnerOverviewCard } from './runner_overview_card';

beforeAll(() => loadLocalizations('en'));

const point = (cpId: number, km: number) =>
  new QvCheckpoint(cpId, 'trail', 45, 6, `CP${cpId}`, 'ultra', { distanceFromStart: km, isPublic: true });

test('the timeline follows checkpoints that arrive after it was first shown', async () => {
  const sheet = new QvRunnerRecordWrapper({ passages: [] });
  const screen = await render(
    <ListOfCheckpointsDetails recordWrapper={sheet} checkpoints={[]} runnerPageMode={false} />,
  );
  await expect.element(screen.getByText('No timing point available')).toBeVisible();
  // The record is the same object as before and just the checkpoints change, so a timeline that
  // kept the list from its first render would stay on the empty text.
  await screen.rerender(
    <ListOfCheckpointsDetails
      recordWrapper={sheet}
      checkpoints={[point(1, 0), point(2, 5)]}
      runnerPageMode={false}
    />,
  );
  await expect.poll(() => document.querySelectorAll('[data-part="checkpoint"]').length).toBe(2);
});

test('the timeline shows its first card at the top and several cards per screen', async () => {
  const checkpoints = [point(1, 0), point(2, 5), point(3, 12), point(4, 20)];
  // Points 1 and 2 are passed, yet the first card must still stand at the top of the timeline, not
  // the last passed one.
  const passages = [1, 2].map((cpId) => new QvPassage({ cpId, raceTime: '01:00:00', isForecast: false }));
  const sheet = new QvRunnerRecordWrapper({ passages, lastPassage: passages[1] });
  await render(
    <div style={{ width: 390 }}>
      <ListOfCheckpointsDetails recordWrapper={sheet} checkpoints={checkpoints} runnerPageMode={false} />
    </div>,
  );
  const timeline = document.querySelector('[data-part="timeline"]')!.getBoundingClientRect();
  // The card is measured as the parent of the name element, so the name has to stay a direct child
  // of its card.
  const cards = [...document.querySelectorAll('[data-part="checkpoint"] [data-part="name"]')].map((name) =>
    name.parentElement!.getBoundingClientRect(),
  );
  expect(cards).toHaveLength(4);
  expect(cards[0].top - timeline.top).toBeLessThan(30);
  expect(cards[2].bottom - timeline.top).toBeLessThan(844);
});

test('a long timeline builds the tiles near the view, and each further one as it comes near', async () => {
  // Ids run from 1 to 150 and distances from 0 to 149 km. The first 100 points get a passage, so
  // 101 to 150 are still ahead.
  const checkpoints = Array.from({ length: 150 }, (_, i) => point(i + 1, i));
  const passages = checkpoints
    .slice(0, 100)
    .map((c) => new QvPassage({ cpId: c.cpId, raceTime: '01:00:00', isForecast: false }));
  const sheet = new QvRunnerRecordWrapper({ passages, lastPassage: passages.at(-1) });
  await render(
    <div data-testid="scroller" style={{ width: 390, height: 700, overflowY: 'auto' }}>
      <ListOfCheckpointsDetails recordWrapper={sheet} checkpoints={checkpoints} runnerPageMode={false} />
    </div>,
  );
  const scroller = document.querySelector<HTMLElement>('[data-testid="scroller"]')!;
  // Counts the tiles with real content, not the children of the timeline.
  const built = () => document.querySelectorAll('[data-part="checkpoint"]').length;
  // `nth-child` counts from 1, hence `i + 1`. The lookup relies on each checkpoint having its own
  // child in the timeline, even while its tile is not built; the result is then undefined.
  const name = (i: number) =>
    document.querySelector(`[data-part="timeline"] > :nth-child(${i + 1}) [data-part="name"]`)?.textContent;
  // The first screens, not the whole race.
  await expect.poll(built).toBeGreaterThan(4);
  expect(built()).toBeLessThan(30);
  expect(name(0)).toBe('CP1');
  // Each tile is in its place once it comes near, passed or ahead.
  scroller.scrollTop = scroller.scrollHeight;
  // Jumping to the end must build the last tile at its own position, as child 150, although many
  // before it were never built.
  await expect.poll(() => name(149)).toBe('CP150');
  expect(document.querySelector('[data-part="timeline"] > :nth-child(150)')).toHaveAttribute(
    'data-state',
    'ahead',
  );
  // The jump skips the middle of the list, so those tiles must not be built along the way.
  expect(built()).toBeLessThan(100);
});

test('the overview card leaves no blank band above its timing points', async () => {
  const checkpoints = [point(1, 0), point(2, 5)];
  const last = new QvPassage({ cpId: 1, raceTime: '01:00:00', isForecast: false, time: DateTime.now() });
  const next = new QvPassage({ cpId: 2, isForecast: true, time: DateTime.now() });
  const sheet = new QvRunnerRecordWrapper({
    runnerState: new QvRunnerState({ bib: 4, evt: 'trail', race: 'ultra', code: RaceStateEnum.inRace }),
    checkpoints,
    passages: [last, next],
    lastPassage: last,
    nextPassage: next,
  });
  await render(
    <div style={{ width: 390 }}>
      <RunnerOverviewCard
        event={new QvEvent({ id: 'trail', type: EventType.physical })}
        recordWrapper={sheet}
        showRunnerPageButton={false}
      />
    </div>,
  );
  const block = document.querySelector('[data-part="state-block"]')!.getBoundingClientRect();
  const cells = [...document.querySelectorAll('[data-part="point-cell"]')].map((c) =>
    c.getBoundingClientRect(),
  );
  expect(cells).toHaveLength(2);
  // The highest cell may start at most 12 pixels below the top of the block; more would be a
  // visible empty band.
  expect(Math.min(...cells.map((c) => c.top)) - block.top).toBeLessThanOrEqual(12);
});

test('ten clocks share one frame loop and each renders once per second, not once per frame', async () => {
  const renders = new Map<string, number>();
  // React calls the profiler's `onRender` at each commit in its subtree, so the map holds the
  // number of renders per clock.
  const count = (id: string) => renders.set(id, (renders.get(id) ?? 0) + 1);
  const start = DateTime.fromMillis(Date.now() - 3_600_000, true);
  const screen = await render(
    <div>
      {Array.from({ length: 10 }, (_, i) => (
        <Profiler key={i} id={String(i)} onRender={(id) => count(id)}>
          <RaceTimeWidget color="#2fa9e6" startDate={start} label={`Clock ${i}`} />
        </Profiler>
      ))}
    </div>,
  );
  // Each mounted clock holds one listener on the shared ticker.
  expect(tickerListenerCount()).toBe(10);
  // Drops the renders caused by mounting, so that just the ticks are counted.
  renders.clear();
  const frames = { n: 0 };
  const t0 = performance.now();
  // Keeps requesting frames for 2100 ms. A window of that length crosses a full second at least
  // twice, and three times if it opens just before one, which gives the limit of 3 below.
  await new Promise<void>((resolve) => {
    const frame = () => {
      frames.n++;
      if (performance.now() - t0 < 2100) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  });
  // Two seconds of frames: two or three changes of the second, never one render per frame.
  expect(frames.n).toBeGreaterThan(20);
  // A clock that did not render at all would pass here as 0, so the next check makes sure that the
  // clocks really tick.
  for (let i = 0; i < 10; i++) expect(renders.get(String(i)) ?? 0).toBeLessThanOrEqual(3);
  expect([...renders.values()].some((n) => n >= 2)).toBe(true);
  screen.unmount();
  // A clock that kept its listener after unmounting would leave this count above 0.
  expect(tickerListenerCount()).toBe(0);
});
