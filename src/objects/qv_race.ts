import { buildUrl, eventHostUrl, isHostLabel } from '../utils/address';
import { DateUtil } from '../utils/date_util';
import type { DateTime } from '../utils/date_time';
import { guardedSync } from '../utils/guarded';
import { RaceColor } from '../utils/race_color';
import {
  asList,
  asMapList,
  hasValue,
  type JsonMap,
  readBool,
  readIntText,
  readMap,
  readNumberText,
  readOptMap,
  readOptNumber,
  readOptText,
  ReaderError,
  readText,
} from '../utils/readers';
import { objectOf } from './value_readers';
import { QvAthlete } from './qv_athlete';

/** A timing point as a race list or a ranking names it. The blank one has no field. */
export class QvRaceCheckpoint {
  constructor(
    readonly cpId?: number,
    readonly name?: string,
    /** Distance from the start as the server writes it. */
    readonly km?: string,
  ) {}

  /** A "p" entry of a race list's "points". */
  static fromApiMap(entry: unknown): QvRaceCheckpoint {
    return guardedSync(
      'QvRaceCheckpoint.fromApiMap',
      () => new QvRaceCheckpoint(),
      () => {
        const map = objectOf(entry, 'p');
        const cpId = readIntText(map, 'id');
        const name = readOptText(map, 'name');
        const km = readOptText(map, 'km');
        if (hasValue(map, 'lat') && hasValue(map, 'lon') && map.lat !== '' && map.lon !== '') {
          readNumberText(map, 'lat');
          readNumberText(map, 'lon');
        }
        if (hasValue(map, 'nb')) readIntText(map, 'nb');
        return new QvRaceCheckpoint(cpId, name, km);
      },
    );
  }

  /** A "pt" entry of a race list's "points"; "lat" and "lon" are required. */
  static fromSearchApiMap(entry: unknown): QvRaceCheckpoint {
    return guardedSync(
      'QvRaceCheckpoint.fromSearchApiMap',
      () => new QvRaceCheckpoint(),
      () => {
        const map = objectOf(entry, 'pt');
        const cpId = readIntText(map, 'idpt');
        const name = readOptText(map, 'n');
        const km = readOptText(map, 'km');
        for (const key of ['nc', 'd', 'a']) readOptText(map, key);
        readNumberText(map, 'lat');
        readNumberText(map, 'lon');
        return new QvRaceCheckpoint(cpId, name, km);
      },
    );
  }

  /** A "points"."p" entry of a ranking answer. */
  static fromRankingMap(entry: unknown): QvRaceCheckpoint {
    return guardedSync(
      'QvRaceCheckpoint.fromRankingMap',
      () => new QvRaceCheckpoint(),
      () => {
        const map = objectOf(entry, 'p');
        const cpId = readIntText(map, 'idpt');
        const name = readOptText(map, 'n');
        readOptText(map, 'nc');
        return new QvRaceCheckpoint(cpId, name);
      },
    );
  }
}

/** One step (stage) of a race. The blank step has no field at all, not even a start. */
export class QvRaceStep {
  constructor(
    readonly startName?: string,
    readonly name?: string,
    /** The local start "dtdep" at the step's hour offset, as a UTC instant. */
    readonly startDate?: DateTime,
    /** Whole hours of the step's local time ahead of UTC, as the server writes them. */
    readonly tz?: string,
    readonly finished?: boolean,
    readonly launched?: boolean,
  ) {}

  /**
   * An "info" entry. A missing or malformed start ("dtdep", "tz") throws to the race, which
   * then falls back whole; other errors give the blank step.
   */
  static fromMap(entry: JsonMap): QvRaceStep {
    const startDate = DateUtil.getDatetimeWithTimeZone(readText(entry, 'dtdep'), readText(entry, 'tz'));
    return guardedSync(
      'QvRaceStep.fromMap',
      () => new QvRaceStep(),
      () => {
        return new QvRaceStep(
          readOptText(entry, 'nomdep'),
          readOptText(entry, 'nometp'),
          startDate,
          readOptText(entry, 'tz'),
          readIntText(entry, 'finish') === 1,
          readIntText(entry, 'launched') === 1,
        );
      },
    );
  }
}

export interface QvRaceFields {
  id: string;
  evt: string;
  name: string;
  finished?: boolean;
  distance?: number;
  elevation?: number;
  routeVersion?: string;
  subtitle?: string;
  profileGraphUrl?: string;
  steps?: QvRaceStep[];
  checkpoints?: QvRaceCheckpoint[];
  color?: RaceColor;
  darkenColor?: RaceColor;
  firstMessage?: string;
  lastMessage?: string;
}

/** One race of an event. */
export class QvRace {
  readonly id: string;
  readonly evt: string;
  readonly name: string;
  /** Km, as the runner-space list gives it. */
  readonly distance?: number;
  /** Metres of climb, as the runner-space list gives it. */
  readonly elevation?: number;
  readonly finished: boolean;
  /** "" from the event site's race list and "0" from the runner-space list when the server has none. */
  readonly routeVersion?: string;
  readonly subtitle?: string;
  /** The profile-graph page on the event's sub-host. */
  readonly profileGraphUrl?: string;
  readonly steps?: QvRaceStep[];
  readonly checkpoints?: QvRaceCheckpoint[];
  readonly color?: RaceColor;
  readonly darkenColor?: RaceColor;
  /** The organiser's message, or its first paragraph. */
  readonly firstMessage?: string;
  /** The last paragraph of the organiser's message. */
  readonly lastMessage?: string;

  constructor(fields: QvRaceFields) {
    this.id = fields.id;
    this.evt = fields.evt;
    this.name = fields.name;
    this.distance = fields.distance;
    this.elevation = fields.elevation;
    this.finished = fields.finished ?? false;
    this.routeVersion = fields.routeVersion;
    this.subtitle = fields.subtitle;
    this.profileGraphUrl = fields.profileGraphUrl;
    this.steps = fields.steps;
    this.checkpoints = fields.checkpoints;
    this.color = fields.color;
    this.darkenColor = fields.darkenColor;
    this.firstMessage = fields.firstMessage;
    this.lastMessage = fields.lastMessage;
  }

  /** A "d"."e" element of the event site's race list (XML in the GData form). */
  static fromMap(element: JsonMap, evt: string): QvRace {
    return guardedSync(
      'QvRace.fromMap',
      () => new QvRace({ id: '', evt, name: '' }),
      () => {
        const id = readText(element, 'id');
        const name = readText(element, 'titre');
        const subtitle = readOptText(element, 'sstitre');
        const checkpoints = QvRace._getCheckpointsRace(readOptMap(element, 'points'));
        const steps = QvRace._getListOfStep(element);
        QvRace._getTop3(element, 'identite', evt);
        QvRace._getTop3(element, 'identitef', evt);
        const routeVersion = readOptText(element, 'routeVersion') ?? '';
        const darkenColor = colorOf(element, 'darkenColor');
        const color = colorOf(element, 'color');
        const { firstMessage, lastMessage } = messagesOf(element);
        readIntText(readMap(element, 'hasFinisher'), 'v');
        return new QvRace({
          id,
          evt,
          name,
          subtitle,
          profileGraphUrl: profileGraphUrl(evt, id),
          checkpoints,
          steps,
          routeVersion,
          color,
          darkenColor,
          firstMessage,
          lastMessage,
          finished: false,
        });
      },
    );
  }

  /** A "courses"."c" entry of a ranking answer. */
  static fromRankingMap(entry: JsonMap, evt: string | undefined): QvRace {
    return guardedSync('QvRace.fromRankingMap', blankListedRace, () => {
      const id = readText(entry, 'id');
      const name = readText(entry, 'n');
      const subtitle = readOptText(entry, 'nc');
      return new QvRace({ id, evt: evt ?? '', name, subtitle, finished: false });
    });
  }

  /** A "courses"."c" entry of the statistics answer. */
  static fromStatsMap(entry: JsonMap, evt: string | undefined): QvRace {
    return guardedSync('QvRace.fromStatsMap', blankListedRace, () => {
      return new QvRace({
        id: readText(entry, 'id'),
        evt: evt ?? '',
        name: readText(entry, 'n'),
        finished: false,
      });
    });
  }

  /** An entry of the runner-space race list. Every error reaches the caller, which drops the whole list. */
  static fromRunnerSpaceMap(entry: JsonMap, evt: string): QvRace {
    const elevation = readOptNumber(entry, 'elevation');
    const routeVersion = readOptText(entry, 'routeVersion');
    return new QvRace({
      id: readText(entry, 'id'),
      name: readText(entry, 'name'),
      distance: readOptNumber(entry, 'distance'),
      elevation: elevation === undefined ? undefined : Math.trunc(elevation) + 0,
      finished: readBool(entry, 'finished'),
      routeVersion: routeVersion === undefined || routeVersion === '' ? '0' : routeVersion,
      evt,
    });
  }

  /**
   * A row of table `QvRace`, as `insertRaces` wrote it: identity, figures and route version only (a
   * version that reads as a number comes back as its decimal text).
   */
  static fromDbMap(row: JsonMap): QvRace {
    return guardedSync('QvRace.fromDbMap', blankListedRace, () => {
      const version = row.version;
      return new QvRace({
        id: readText(row, 'id'),
        evt: readText(row, 'evt'),
        name: readOptText(row, 'name') ?? '',
        distance: readOptNumber(row, 'distance'),
        elevation: readOptNumber(row, 'elevation'),
        finished: row.finished === 1,
        routeVersion:
          typeof version === 'number' ? String(version) : typeof version === 'string' ? version : undefined,
      });
    });
  }

  /** The steps of "info": none, one object, or a list. */
  static _getListOfStep(element: JsonMap): QvRaceStep[] {
    return asMapList(element.info, 'info').map((entry) => QvRaceStep.fromMap(entry));
  }

  /** The timing points of "points": its "p" entries, else its "pt" entries, else none. */
  static _getCheckpointsRace(points: JsonMap | undefined): QvRaceCheckpoint[] {
    if (points === undefined) return [];
    if (hasValue(points, 'p'))
      return asList(points.p, 'p').map((entry) => QvRaceCheckpoint.fromApiMap(entry));
    if (hasValue(points, 'pt'))
      return asList(points.pt, 'pt').map((entry) => QvRaceCheckpoint.fromSearchApiMap(entry));
    return [];
  }

  /** The men's or women's top three; read to check the element, not kept. An entry that is no object throws. */
  static _getTop3(element: JsonMap, key: string, evt: string): QvAthlete[] {
    return asMapList(element[key], key).map((entry) => QvAthlete.fromApiMap(entry, evt));
  }
}

function blankListedRace(): QvRace {
  return new QvRace({ id: '', evt: '', name: '', finished: false });
}

/** No colour for an absent or empty text; a text that is not hexadecimal throws. */
function colorOf(element: JsonMap, key: string): RaceColor | undefined {
  const text = readOptText(element, key);
  return text === undefined || text === '' ? undefined : new RaceColor(text);
}

/** "msg" alone, or its first and last "p" paragraphs (one paragraph is both). */
function messagesOf(element: JsonMap): { firstMessage?: string; lastMessage?: string } {
  const msg = readOptMap(element, 'msg');
  if (msg === undefined) return {};
  if (!hasValue(msg, 'p')) return { firstMessage: readOptText(msg, '$t') };
  const paragraphs = asMapList(msg.p, 'msg.p');
  if (paragraphs.length === 0) throw new ReaderError('msg.p', 'paragraphs', 'empty list');
  return {
    firstMessage: readOptText(paragraphs[0], '$t'),
    lastMessage: readOptText(paragraphs[paragraphs.length - 1], '$t'),
  };
}

/**
 * The race's profile-graph page on its event's sub-host; none when the event id cannot be a
 * host label, so that no answer can point the page elsewhere.
 */
function profileGraphUrl(evt: string, raceId: string): string | undefined {
  if (!isHostLabel(evt)) return undefined;
  return buildUrl(eventHostUrl(evt), 'app_profile_graph.php', { race: raceId }).href;
}
