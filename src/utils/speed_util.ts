import { DateUtil } from './date_util';

export const SpeedUtil = {
  /**
   * "07:30 min/km" over a section, or undefined without a time, for a negative time (a clock
   * error on the server side, which would otherwise print "-7:-30"), or when there is no pace
   * (0 km in 0 h; no time elapsed).
   */
  getPaceOnSection(hours: number | undefined | null, km: number): string | undefined {
    if (hours === undefined || hours === null || hours < 0) return undefined;
    const metresPerSecond = km / hours / 3.6;
    if (Number.isNaN(metresPerSecond)) return undefined;
    const pace = SpeedUtil.convertSpeedToPace(metresPerSecond);
    return pace === undefined ? undefined : `${pace} min/km`;
  },

  /**
   * Minutes and seconds per km ("07:30"), with the hours before them from an hour per km on ("2:24:28": a
   * walked climb); "--:--" at a speed of 0; undefined for an infinite or missing speed.
   */
  convertSpeedToPace(metresPerSecond: number): string | undefined {
    if (!Number.isFinite(metresPerSecond)) return undefined;
    const minutesPerKm = 1 / ((metresPerSecond * 60) / 1000);
    if (!Number.isFinite(minutesPerKm)) return '--:--';
    const mmss = DateUtil.minutesToFormatedDuration(minutesPerKm);
    const hours = Math.trunc(Math.round(Math.abs(minutesPerKm) * 60) / 3600);
    return hours === 0 ? mmss : `${minutesPerKm < 0 ? '-' : ''}${hours}:${mmss.replace('-', '')}`;
  },

  /** "8.0 km/h" over a section, or undefined without a time, for a negative time, or without a finite speed. */
  getSpeedOnSection(hours: number | undefined | null, km: number): string | undefined {
    if (hours === undefined || hours === null || hours < 0) return undefined;
    const kmPerHour = km / hours;
    if (!Number.isFinite(kmPerHour)) return undefined;
    return `${kmPerHour.toFixed(1)} km/h`;
  },
};
