import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectPageShown, hooksRunner, waitForHook } from './support/app';

// A phone in New York following events in Paris and in Kolkata: every passage, forecast and cut-off reads as
// the hour the stand-in wrote, on the event's clock. Expected texts come from the stand-in's own answers.

const STANDIN = `http://127.0.0.1:${process.env.E2E_SERVER_PORT ?? 8790}`;
const LEA = {
  id: 1001,
  email: 'lea.martin@example.org',
  password: createHash('sha1').update('Trail2025!', 'utf8').digest('hex'),
  lg: 'en',
};

interface Hooks {
  runner: { open(request: Record<string, string>): Promise<void> };
  runnerSpace: { open(request: unknown): Promise<unknown> };
}
const withHooks = hooksRunner<Hooks>();

test.use({
  timezoneId: 'America/New_York',
  viewport: { width: 390, height: 844 },
  permissions: ['notifications'],
});

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const pad = (n: number) => String(n).padStart(2, '0');

/** "Sun 05:41:56" (or "Sun 05:41" with `minutes`) of a wall-clock text "2026-12-27 05:41:56" / "…T05:41:56+05:30". */
function shown(wallClock: string, minutes = false): string {
  const [, y, mo, d, time] = /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d:\d\d:\d\d)/.exec(wallClock)!;
  const day = DAYS[new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d))).getUTCDay()];
  return `${day} ${minutes ? time.slice(0, 5) : time}`;
}

/** A wall-clock text plus whole seconds, on the same clock (the events here cross no clock change). */
function later(wallClock: string, seconds: number): string {
  const [date, time] = wallClock.split(' ');
  const at = new Date(`${date}T${time}Z`).getTime() + seconds * 1000;
  const t = new Date(at);
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`;
}

type Attributes = Record<string, string>;
const list = (block: { e: unknown } | undefined) =>
  (block === undefined ? [] : [block.e].flat()) as { '@attributes': Attributes }[];

/** The runner sheet the stand-in gives for a bib: his last passage and next forecast, as the card shows them. */
async function sheetTimes(request: APIRequestContext, event: string, bib: number) {
  const answer = (await (
    await request.get(`${STANDIN}/ws_api.php?mode=QVFRGetRunnerJson&bib=${bib}`, {
      headers: { Host: `${event}.sorvane.localhost` },
    })
  ).json()) as { fiche: { pass?: { e: unknown }; prev?: { e: unknown } } };
  const passages = list(answer.fiche.pass).map((p) => p['@attributes']);
  const start = `${passages[0].date} ${passages[0].hd}`;
  const last = passages.at(-1)!;
  const next = list(answer.fiche.prev)[0]['@attributes'];
  return {
    last: shown(later(start, Math.ceil(Math.round(Number(last.tn) * 3600 * 1e6) / 1e6))),
    next: shown(next.hp),
  };
}

/** The cut-offs the stand-in gives a race's public points, by point name. */
async function cutOffs(request: APIRequestContext, event: string, race: string) {
  // The site writes "\'" for an apostrophe, as PHP does; the app cleans it the same way.
  const text = await (
    await request.post(`${STANDIN}/ws_api.php?mode=AppGetPointsAndServices`, {
      headers: { Host: `${event}.events.localhost` },
      form: { raceId: race },
    })
  ).text();
  const answer = JSON.parse(text.replaceAll("\\'", "'")) as {
    pts: { name: string; public: boolean; cutoff?: string }[];
  };
  return new Map(answer.pts.filter((p) => p.public && p.cutoff).map((p) => [p.name, shown(p.cutoff!, true)]));
}

async function start(page: Page, hook: string) {
  await page.goto('/home');
  await expectPageShown(page, 'HomePage');
  await waitForHook(page, hook);
}

for (const { zone, event, race, bib } of [
  { zone: 'Paris', event: 'aiguilles', race: 'ultra', bib: '4' },
  { zone: 'Kolkata', event: 'nilgiri', race: 'ooty50', bib: '1' },
]) {
  test(`the runner page's timing points of an event in ${zone}: the cut-offs ahead`, async ({
    page,
    request,
  }) => {
    await start(page, 'runner');
    await withHooks(page, (h, r: Record<string, string>) => h.runner.open(r), {
      eventId: event,
      raceId: race,
      bib,
    });
    const runner = await expectPageShown(page, 'RunnerPage');
    await runner.getByRole('tab').filter({ hasText: 'Timing points' }).click();
    const ahead = runner.locator('[data-part="checkpoint"][data-state="ahead"]');
    await expect(ahead.first()).toBeVisible();
    const expected = await cutOffs(request, event, race);
    const cards = await ahead.all();
    let checked = 0;
    for (const card of cards) {
      const name = (await card.locator('[data-part="name"]').textContent())?.trim() ?? '';
      const cutOff = expected.get(name);
      if (cutOff === undefined) continue;
      await expect(card.locator('[data-part="cut-off"]')).toHaveText(`CUT-OFF TIME${cutOff}`);
      checked++;
    }
    expect(checked).toBeGreaterThan(0);
  });
}

test("the runner space of a Paris runner: her card's last and next points, the forecast on her timeline", async ({
  page,
  request,
}) => {
  await start(page, 'runnerSpace');
  await withHooks(page, (h, r) => h.runnerSpace.open(r), { eventId: 'aiguilles', user: LEA });
  const space = await expectPageShown(page, 'RunnerSpacePage');
  await expect(space).toHaveAttribute('data-loading', 'false');
  const card = space.locator('[data-card="runner-overview"]');
  await expect(card.locator('[data-part="point-cell"]')).toHaveCount(2);
  const times = await sheetTimes(request, 'aiguilles', 4);
  await expect(card.locator('[data-part="point-cell"]')).toHaveText([
    new RegExp(`^LAST TIMING POINT.*${times.last}$`),
    new RegExp(`^NEXT TIMING POINT.*${times.next}$`),
  ]);
  await page.locator('[data-part="bottom-bar"]').getByRole('button', { name: 'Route' }).click();
  await space.getByText('List', { exact: true }).click();
  await expect(space.locator('[data-part="timeline"] [data-part="forecast"]').first()).toHaveText(
    `Forecast: ${times.next}`,
  );
});
