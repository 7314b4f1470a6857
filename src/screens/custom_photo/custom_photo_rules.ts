import type { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import type { QvEvent } from '@/objects/qv_event';
import type { QvRace } from '@/objects/qv_race';
import { TextStyles, type TextStyle } from '@/styles/text_styles';
import type { Color } from '@/utils/race_color';

/** An event of the partner race series: by its flag, or by its name. */
export function isPartnerEvent(event: QvEvent): boolean {
  return event.isKestroLive === true || (event.name ?? '').toUpperCase().includes('KESTRO');
}

export type PhotoShape = 'portrait' | 'square' | 'landscape';

export interface PhotoBands {
  readonly shape: PhotoShape;
  /** Logical pixels of the composed picture's own coordinates, before the text band's floor. */
  readonly profile: number;
  readonly text: number;
}

/** The orientation of a `width` × `height` pixel picture and the heights of its two bands. */
export function photoBands(width: number, height: number): PhotoBands {
  const h = height;
  if (width === height)
    return {
      shape: 'square',
      profile: h < 1000 ? 0.075 * h : 0.024 * h,
      text: h < 1000 ? 0.08 * h : 0.02 * h,
    };
  if (width > height) {
    const band = h < 1400 ? 0.08 * h : 0.02 * h;
    return { shape: 'landscape', profile: band, text: band };
  }
  if (h < 1500) return { shape: 'portrait', profile: 0.085 * h, text: 0.08 * h };
  if (h <= 2000) return { shape: 'portrait', profile: 0.075 * h, text: 0.06 * h };
  return { shape: 'portrait', profile: 0.025 * h, text: 0.02 * h };
}

/** The text band is never lower than this. */
export const MIN_TEXT_BAND = 100;

export interface PhotoTextStyles {
  readonly title: TextStyle;
  readonly small: TextStyle;
}

export function photoTextStyles(partner: boolean, raceName: string, color: Color): PhotoTextStyles {
  if (!partner)
    return { title: TextStyles.mediumColoredBoldText(color), small: TextStyles.smallColoredText(color) };
  return {
    title:
      raceName.length >= 10
        ? TextStyles.mediumColoredTextKESTRO(color)
        : TextStyles.coloredTitleTextStyleKESTRO(color),
    small: TextStyles.smallColoredTextKESTRO(color),
  };
}

/** The race data of the picture; undefined where an item has nothing to show. */
export interface PhotoItems {
  readonly distance?: string;
  readonly elevation?: string;
  readonly raceTime?: string;
  readonly rank?: string;
}

/**
 * Each item from the runner record where it has the value, else from the race (sample texts for the
 * time and the rank, which a race alone does not know), else nothing.
 */
export function photoItems(record: QvRunnerRecordWrapper | undefined, race: QvRace | undefined): PhotoItems {
  const last = record?.checkpoints?.at(-1);
  const raceKm = race?.checkpoints?.at(-1)?.km;
  const elevationOfRace = () => {
    const piece = race?.subtitle?.split('/')[1];
    return piece === undefined ? undefined : piece.toUpperCase().replace(/\s/g, '');
  };
  const raceTime = record?.lastPassage?.raceTime;
  const rank = record?.runnerState?.scratchRank;
  return {
    distance:
      last?.distanceFromStart !== undefined
        ? `${Math.trunc(last.distanceFromStart)}KM`
        : raceKm !== undefined
          ? `${raceKm}KM`
          : undefined,
    elevation:
      last?.elevationGainFromStart !== undefined ? `${last.elevationGainFromStart}M+ ` : elevationOfRace(),
    raceTime: raceTime ?? (race ? '23:06:32' : undefined),
    rank: rank !== undefined ? `${rank}°` : race ? '8374°' : undefined,
  };
}

/** A portrait picture's second row (time and rank) shows with a record's time and rank, or with a race. */
export function showsTimeRow(record: QvRunnerRecordWrapper | undefined, race: QvRace | undefined): boolean {
  const fromRecord =
    record?.lastPassage?.raceTime !== undefined && record?.runnerState?.scratchRank !== undefined;
  return fromRecord || race !== undefined;
}

/** The capture's resolution: ten pixels a logical pixel. */
export const CAPTURE_PIXEL_RATIO = 10;
/** No phone's canvas takes more than this on a side … */
export const MAX_CAPTURE_SIDE = 8192;
/** … or more pixels than this in all. */
export const MAX_CAPTURE_PIXELS = 32_000_000;

/**
 * The pixel ratio of the capture of a `width` × `height` view: ten, lowered so that the picture's
 * longest side stays within 8192 pixels and its area within 32 million, which phones can encode.
 */
export function capturePixelRatio(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return CAPTURE_PIXEL_RATIO;
  return Math.min(
    CAPTURE_PIXEL_RATIO,
    MAX_CAPTURE_SIDE / Math.max(width, height),
    Math.sqrt(MAX_CAPTURE_PIXELS / (width * height)),
  );
}

/** The gallery's name of a saved picture: "sorvane_" and the local time in ISO-8601. */
export function galleryName(now: Date): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  const local =
    `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
  return `sorvane_${local}`;
}

/** The photo's own size, scaled down to fit `maxWidth` × `maxHeight`. */
export function pictureBox(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The least share of the screen an editing sheet takes, however little room the picture leaves. */
export const MIN_SHEET_SHARE = 0.4;

/**
 * The heights an editing sheet opens at and can be dragged to, as shares of the screen: first the room under
 * the picture (at least `MIN_SHEET_SHARE`), so that the picture it edits stays in view, then the whole screen.
 */
export function editSheetBreakpoints(
  pictureBottom: number | undefined,
  screenHeight: number,
): { breakpoints: number[]; initialBreakpoint: number } {
  const room =
    pictureBottom === undefined || !(screenHeight > 0) ? 1 : (screenHeight - pictureBottom) / screenHeight;
  // Rounded down, so that the sheet's edge never reaches over the picture's.
  const share = Math.min(1, Math.max(MIN_SHEET_SHARE, Math.floor(room * 100) / 100));
  return { breakpoints: share < 1 ? [0, share, 1] : [0, 1], initialBreakpoint: share };
}
