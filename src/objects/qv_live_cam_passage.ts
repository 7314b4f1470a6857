import { httpUrlOrUndefined } from '../utils/address';
import { errorText, logger } from '../utils/logger';
import { readOptText, type JsonMap } from '../utils/readers';
import { assertObject } from './value_readers';

/** A video of one runner passing a live camera. */
export class QvLiveCamPassage {
  readonly raceTime?: string;
  readonly cpName?: string;
  readonly cpAltitude?: string;
  readonly cpKm?: string;
  readonly cpElevationGain?: string;
  /** Thumbnail address; http(s) only, anything else is dropped. */
  readonly imageUrl?: string;
  /** Video address; http(s) only, anything else is dropped. */
  readonly videoUrl?: string;
  /** A souvenir film of the runner exists (the same on every passage of one answer). */
  readonly hasSouvenir: boolean;

  constructor(fields: Partial<Omit<QvLiveCamPassage, 'hasSouvenir'>> & { hasSouvenir?: boolean } = {}) {
    this.raceTime = fields.raceTime;
    this.cpName = fields.cpName;
    this.cpAltitude = fields.cpAltitude;
    this.cpKm = fields.cpKm;
    this.cpElevationGain = fields.cpElevationGain;
    this.imageUrl = fields.imageUrl;
    this.videoUrl = fields.videoUrl;
    this.hasSouvenir = fields.hasSouvenir ?? false;
  }

  /** One element of the runner-videos answer's "json"; `hasSouvenir` is the answer's "vs". */
  static fromApiMap(entry: unknown, hasSouvenir: boolean): QvLiveCamPassage {
    try {
      assertObject(entry, 'passage');
      const map: JsonMap = entry;
      readOptText(map, 'onlyon');
      readOptText(map, 'dt');
      return new QvLiveCamPassage({
        raceTime: readOptText(map, 'tps'),
        cpName: readOptText(map, 'ptname'),
        cpAltitude: readOptText(map, 'ptalt'),
        cpKm: readOptText(map, 'ptkm'),
        cpElevationGain: readOptText(map, 'ptdeniv'),
        imageUrl: httpUrlOrUndefined(readOptText(map, 'img')),
        videoUrl: httpUrlOrUndefined(readOptText(map, 'vid')),
        hasSouvenir,
      });
    } catch (e) {
      logger.debug(`QvLiveCamPassage.fromApiMap: ${errorText(e)}`);
      return new QvLiveCamPassage();
    }
  }
}
