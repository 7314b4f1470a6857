import { encodePathSegment } from '../utils/address';
import { UserGenderEnumExtension } from '../utils/enum/user_gender_enum';
import { guardedSync } from '../utils/guarded';
import {
  asList,
  asMapList,
  hasValue,
  isJsonMap,
  type JsonMap,
  kindOf,
  readIntText,
  readMap,
  readOptMap,
  readOptText,
  readText,
  ReaderError,
} from '../utils/readers';
import { objectOf } from './value_readers';
import { DateTime } from '../utils/date_time';
import { QvBib } from './qv_bib';
import { QvRaceResult } from './qv_race_result';
import { QvRelayer } from './qv_relayer';

export interface QvAthleteFields {
  firstname?: string;
  lastname?: string;
  bib?: string;
  bibs?: QvBib[];
  raceResults?: QvRaceResult[];
  countryCode?: string;
  city?: string;
  country?: string;
  nationality?: string;
  category?: string;
  categoryDescription?: string;
  club?: string;
  isrelay?: boolean;
  relayers?: QvRelayer[];
  profileId?: string;
  kestroIndex?: string;
  photoId?: string;
  currentKm?: string;
}

/** A runner as the event site's answers show him, with the bib of the answer's race. */
export class QvAthlete {
  readonly firstname?: string;
  /** For a relay, the relay's name. */
  readonly lastname?: string;
  /** Set only by callers that build the athlete themselves; never read from an answer. */
  readonly bib?: string;
  /** The bib of the answer's race (one element); empty when the entry could not be read. */
  readonly bibs: QvBib[];
  readonly raceResults?: QvRaceResult[];
  /** Two-letter country code. */
  readonly countryCode?: string;
  readonly city?: string;
  readonly country?: string;
  readonly nationality?: string;
  /** Category code. */
  readonly category?: string;
  readonly categoryDescription?: string;
  readonly club?: string;
  readonly isrelay: boolean;
  readonly relayers?: QvRelayer[];
  /** Id on the partner's profile site, already encoded as one path segment. */
  readonly profileId?: string;
  /** Partner performance index. */
  readonly kestroIndex?: string;
  /** Photo id on the partner's image host, already encoded as one path segment. */
  readonly photoId?: string;
  /** Km of the first forecast: the runner's place on the profile. */
  readonly currentKm?: string;

  constructor(fields: QvAthleteFields = {}) {
    this.firstname = fields.firstname;
    this.lastname = fields.lastname;
    this.bib = fields.bib;
    this.bibs = fields.bibs ?? [];
    this.raceResults = fields.raceResults;
    this.countryCode = fields.countryCode;
    this.city = fields.city;
    this.country = fields.country;
    this.nationality = fields.nationality;
    this.category = fields.category;
    this.categoryDescription = fields.categoryDescription;
    this.club = fields.club;
    this.isrelay = fields.isrelay ?? false;
    this.relayers = fields.relayers;
    this.profileId = fields.profileId;
    this.kestroIndex = fields.kestroIndex;
    this.photoId = fields.photoId;
    this.currentKm = fields.currentKm;
  }

  /** A "fiche" entry of the runner search; with `fullRecord` its bib is read as the full profile. */
  static fromSearchMap(entry: unknown, evt: string | undefined, fullRecord: boolean): QvAthlete {
    return guardedSync(
      'QvAthlete.fromSearchMap',
      () => new QvAthlete(),
      () => {
        const map = objectOf(entry, 'runner');
        const identity = readMap(map, 'identite');
        for (const key of ['a3', 'cio', 'company']) readOptText(identity, key);
        UserGenderEnumExtension.fromString(readOptText(identity, 'sx'));
        const relay = readOptMap(map, 'relai');
        if (relay !== undefined) readOptText(relay, 'n');
        const awards = readOptMap(map, 'palm');
        return new QvAthlete({
          firstname: readOptText(identity, 'prenom'),
          lastname: readOptText(identity, 'nom'),
          bibs: [fullRecord ? QvBib.fromProfileMap(map, evt) : searchBib(map, evt)],
          countryCode: readOptText(identity, 'a2'),
          city: readOptText(identity, 'ville'),
          country: readOptText(identity, 'pays'),
          nationality: readOptText(identity, 'nat'),
          category: readOptText(identity, 'cat'),
          categoryDescription: readOptText(identity, 'descat'),
          club: readOptText(identity, 'club'),
          isrelay: relay !== undefined,
          relayers:
            relay === undefined ? [] : asMapList(relay.c, 'relai.c').map((e) => QvRelayer.fromSearchMap(e)),
          raceResults:
            awards === undefined ? [] : asMapList(awards.e, 'palm.e').map((e) => QvRaceResult.fromApiMap(e)),
          kestroIndex: (awards === undefined ? undefined : readOptText(awards, 'cote')) ?? '',
          profileId: pathSegment(readOptText(identity, 'ruri')),
          photoId: pathSegment(readOptText(identity, 'ph')),
          currentKm: firstForecastKm(map),
        });
      },
    );
  }

  /** An entry of the full ranking or of the site's favourites. */
  static fromRankingMap(entry: unknown, _evt: string | undefined): QvAthlete {
    return guardedSync(
      'QvAthlete.fromRankingMap',
      () => new QvAthlete(),
      () => {
        const map = objectOf(entry, 'runner');
        return new QvAthlete({
          ...rankedRunner(map),
          bibs: [QvBib.fromRankingMap(map)],
          countryCode: readOptText(map, 'cod') ?? readOptText(map, 'a2'),
          isrelay: hasValue(map, 'relai') || hasValue(map, 'eq'),
          kestroIndex: readOptText(map, 'cot') ?? '',
        });
      },
    );
  }

  /** An entry of the race leaders at `position`, counted from 1. */
  static fromLeaderMap(entry: unknown, evt: string | undefined, position: number): QvAthlete {
    return guardedSync(
      'QvAthlete.fromLeaderMap',
      () => new QvAthlete(),
      () => {
        const map = objectOf(entry, 'runner');
        return new QvAthlete({
          ...rankedRunner(map),
          bibs: [QvBib.fromLeaderMap(map, evt, position)],
          countryCode: readOptText(map, 'cod'),
          isrelay: hasValue(map, 'relai'),
        });
      },
    );
  }

  /** A top-three runner of a race-list element (read to check it, not kept). */
  static fromApiMap(entry: unknown, evt: string | undefined): QvAthlete {
    return guardedSync(
      'QvAthlete.fromApiMap',
      () => new QvAthlete(),
      () => {
        const map = objectOf(entry, 'runner');
        for (const key of ['id', 'tps', 'idpt']) readOptText(map, key);
        readIntText(map, 'rk');
        DateTime.parse(readText(map, 'dth'));
        const identity = readOptMap(map, 'identite');
        if (identity !== undefined) {
          for (const key of ['ph', 'ruri']) {
            if (identity[key] !== false)
              throw new ReaderError(`identite.${key}`, 'false', kindOf(identity[key]));
          }
        }
        return new QvAthlete({
          firstname: readOptText(map, 'prenom'),
          lastname: readOptText(map, 'nom'),
          bibs: [searchBib(map, evt)],
          category: readOptText(map, 'cat'),
          isrelay: false,
        });
      },
    );
  }
}

/** What ranking and leader entries share; "a3", "cio" and "sx" must have the right kind although they are not kept. */
function rankedRunner(map: JsonMap): QvAthleteFields {
  readOptText(map, 'a3');
  readOptText(map, 'cio');
  UserGenderEnumExtension.fromString(readOptText(map, 'sx'));
  return {
    firstname: readOptText(map, 'prenom'),
    lastname: readOptText(map, 'nom'),
    country: readOptText(map, 'pays'),
    category: readOptText(map, 'cat'),
    club: readOptText(map, 'club'),
  };
}

/** A bib text alone when the entry names no race, else the entry's search bib. */
function searchBib(map: JsonMap, evt: string | undefined): QvBib {
  const bib = readOptText(map, 'doss');
  if (bib !== undefined && !hasValue(map, 'c')) return new QvBib({ bib });
  return QvBib.fromSearchMap(map, evt);
}

function firstForecastKm(map: JsonMap): string | undefined {
  const forecasts = readOptMap(map, 'prev');
  if (forecasts === undefined) return undefined;
  const first = asList(forecasts.e, 'prev.e')[0];
  return isJsonMap(first) ? readOptText(first, 'km') : undefined;
}

function pathSegment(id: string | undefined): string | undefined {
  return id === undefined ? undefined : encodePathSegment(id);
}
