/*
 * Checks that operations of the REST service survive broken input, driven by one table of cases. A
 * case pairs a request that yields a genuine answer with the service call that reads such an
 * answer and a check of what the call returns. The single test body fetches the genuine answer,
 * hands it with the call to `fuzzOperation`, and then asserts on the report that comes back. The
 * cases share one server, started before the first test and closed after the last, so whatever
 * needs its address is wrapped in a function and evaluated only while a test runs.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Answer, fuzzOperation, listOf, optional, realAnswer } from '../../../../test/mutation';
import { type StandIn, startServer } from '../../../../test/rest_harness';
import { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import { QvRouteGeoPoint } from '@/objects/geo/qv_route_geo_point';
import { QvEvent } from '@/objects/qv_event';
import { QvLiveCam } from '@/objects/qv_live_cam';
import { QvOrgaNotification } from '@/objects/qv_orga_notification';
import { QvOrganisationMessage } from '@/objects/qv_organisation_message';
import { QvRace } from '@/objects/qv_race';
import { QvWebTV } from '@/objects/qv_web_tv';
import { QvAgeCategory } from '@/objects/qv_age_category';
import { Ranking } from '@/objects/ranking';
import { Stats } from '@/objects/stats';
import { EventType } from '@/utils/enum/event_type';
import type { RestService } from '../rest_service';

// The event-site and ranking calls fed damaged copies of the stand-in's real answers. None of them
// may reject (only a missing site address or event id may, and these calls have both).

const COUNT = 240;
/**
 * `Date.UTC` counts months from zero, so 7 is August. The server's clock stays at this instant,
 * whatever the time of the run.
 */
const NOW = Date.UTC(2025, 7, 29, 10, 0, 0);

/**
 * Unset while the module loads; reading it outside a hook, a test or a function called from one
 * would fail.
 */
let server: StandIn;
beforeAll(async () => {
  server = await startServer({ seed: 3, now: () => NOW });
});
afterAll(() => server.close());

/**
 * Functions rather than constants, because `CASES` is built before `beforeAll` has started the
 * server.
 */
const site = () => server.hostUrl('site', 'aiguilles');
const sub = () => server.hostUrl('event', 'aiguilles');
const event = () => new QvEvent({ id: 'aiguilles', year: 2025, type: EventType.physical, baseURL: site() });
const race = (id: string, routeVersion?: string) =>
  new QvRace({ id, evt: 'aiguilles', name: id, routeVersion });
const category = new QvAgeCategory({ id: 'scratchH', label: 'Scratch', count: 0 });

/**
 * `base` and `run` have to concern the same operation and arguments; otherwise the mutations would
 * start from an answer the call never reads. `check` returns nothing and reports a wrong result by
 * throwing.
 */
interface Case {
  readonly name: string;
  base(): Promise<Answer>;
  run(rest: RestService): Promise<unknown>;
  check(result: unknown): void;
}

const CASES: Case[] = [
  {
    name: 'getQvRacesComplete',
    base: () => realAnswer(`${site()}/?app=true`),
    run: (rest) => rest.getQvRacesComplete(event()),
    check: listOf(QvRace),
  },
  {
    name: 'getQvRaces',
    base: () => realAnswer(`${site()}/ws_api_livegene2_quillon.php?mode=QVFRGetRaces`),
    run: (rest) => rest.getQvRaces(event()),
    check: listOf(QvRace),
  },
  {
    name: 'getLiveCams',
    base: () => realAnswer(`${sub()}/ws_api.php?mode=AppGetLiveVideos`),
    run: (rest) => rest.getLiveCams(event()),
    check: listOf(QvLiveCam),
  },
  {
    name: 'getWebTV',
    base: () => realAnswer(`${sub()}/ws_api.php?mode=QVFFGetWebTVStreams`),
    run: (rest) => rest.getWebTV(event()),
    check: (result) => {
      // The list check comes first because the cast below proves nothing at run time. An absent
      // `url` is accepted.
      listOf(QvWebTV)(result);
      // An address that is no http(s) address is never passed on.
      for (const tv of result as QvWebTV[]) if (tv.url !== undefined) expect(tv.url).toMatch(/^https?:\/\//);
    },
  },
  {
    name: 'getInformations',
    base: () => realAnswer(`${sub()}/ws_api.php?mode=GetWidgets&lg=fr&isRunner=1`),
    run: (rest) => rest.getInformations('aiguilles', true),
    check: listOf(QvOrganisationMessage),
  },
  {
    name: 'getNotifications',
    base: () => realAnswer(`${sub()}/ws_api.php?mode=AppGetNotifOrga&val=info`),
    run: (rest) => rest.getNotifications(event()),
    check: listOf(QvOrgaNotification),
  },
  {
    name: 'getStats',
    base: () => realAnswer(`${site()}/stats.php?app=true&course=T`),
    run: (rest) => rest.getStats(event()),
    check: optional(Stats),
  },
  {
    name: 'getPointsAndServices',
    base: () => realAnswer(`${site()}/ws_api.php?mode=AppGetPointsAndServices`, 'raceId=ultra'),
    run: (rest) => rest.getPointsAndServices(undefined, event(), race('ultra', '3')),
    check: listOf(QvCheckpoint),
  },
  {
    name: 'getRouteGeoPointsForRace',
    base: () => realAnswer(`${sub()}/data/kmData_tour.json`),
    run: (rest) => rest.getRouteGeoPointsForRace('tour', 'aiguilles', '2025', '3'),
    check: listOf(QvRouteGeoPoint),
  },
  {
    name: 'getRankingForRace',
    base: () => realAnswer(`${site()}/classement.php?course=tour&cat=scratchH&pays=all`),
    run: (rest) => rest.getRankingForRace(event(), race('tour'), category, 'all'),
    check: optional(Ranking),
  },
  {
    name: 'getLeadersForRace',
    base: () => realAnswer(`${site()}/teteCourse.php?app=true&course=ultra&cat=scratchH&pays=all&mode=full`),
    run: (rest) => rest.getLeadersForRace(event(), race('ultra'), category, 'all', 'full'),
    // Stricter than the `optional` checks around it: `undefined` fails here, so a damaged answer
    // must still produce a `Ranking`.
    check: (result) => expect(result).toBeInstanceOf(Ranking),
  },
  {
    name: 'getFavoritesForRace',
    base: () => realAnswer(`${site()}/lstfavoris.php?app=true&course=ultra&cat=scratchH&pays=all&mode=full`),
    run: (rest) => rest.getFavoritesForRace(event(), race('ultra'), category, 'all'),
    check: optional(Ranking),
  },
];

describe('damaged event-site and ranking answers', () => {
  // Each row carries the name for `%s` and the whole case for the body; `as const` keeps the pair
  // a typed tuple.
  test.each(CASES.map((c) => [c.name, c] as const))(
    `%s: ${COUNT} mutated answers, none rejects`,
    async (name, c) => {
      const base = await c.base();
      // Guards the starting point: mutating an error page would exercise none of the real answer's
      // fields.
      expect(base.status).toBe(200);
      const report = await fuzzOperation({ name, base, run: c.run, check: c.check, count: COUNT });
      // Compared with an empty list rather than by length, so a failed run prints the failures
      // themselves.
      expect(report.failures).toEqual([]);
      // Without this count, a run that tried nothing would also show no failures and no
      // rejections.
      expect(report.tried).toBe(COUNT);
      expect(report.rejected).toBe(0);
    },
    60_000,
  );
});
