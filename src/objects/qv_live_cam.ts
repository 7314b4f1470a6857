import { config } from '../config';
import { encodePathSegment } from '../utils/address';
import { errorText, logger } from '../utils/logger';
import { isJsonMap, readOptInt, readOptText } from '../utils/readers';
import { assertObject } from './value_readers';

// The player page's fixed options: our accent colour, the player API, no overlays, no suggestions, autoplay.
const PLAYER_QUERY = '?highlight=ff3c00&api=1&hideInfos=1&related=0&autoplay=1';

/** The embed page of a stream on the video service; the stream id is one encoded path segment. */
export function liveCamEmbedUrl(stream: string): string {
  return `${config.scheme}://${config.videoHost}/embed/video/${encodePathSegment(stream)}${PLAYER_QUERY}`;
}

/** One live camera of an event, standing at a timing point. */
export class QvLiveCam {
  constructor(
    /** Id of the timing point where the camera stands. */
    readonly cpId?: number,
    /** The stream's embed page on the video service; absent for a camera without stream. */
    readonly url?: string,
    /** What the camera films, as the answer names it. */
    readonly name?: string,
  ) {}

  /** One object of the live-cams answer's "values"; the blank live cam when a key has the wrong kind. */
  static fromApiMap(entry: unknown): QvLiveCam {
    const stream = isJsonMap(entry) ? entry.stream : undefined;
    const url = typeof stream === 'string' ? liveCamEmbedUrl(stream) : undefined;
    try {
      assertObject(entry, 'live cam');
      const cpId = readOptInt(entry, 'idpt');
      const name = readOptText(entry, 'name');
      readOptText(entry, 'stream');
      return new QvLiveCam(cpId, url, name);
    } catch (e) {
      logger.debug(`QvLiveCam.fromApiMap: ${errorText(e)}`);
      return new QvLiveCam();
    }
  }
}
