import { t } from '@/i18n/app_localizations';
import type { QvAthlete } from '@/objects/qv_athlete';
import type { QvEvent } from '@/objects/qv_event';
import type { QvRace } from '@/objects/qv_race';

/** Sign and digits only: "12a", " 12", "1e3" and "" are no whole numbers. */
export const INT_TEXT_PATTERN = /^[+-]?\d+$/;

/** The whole number a bib or rank text holds, or undefined. */
export function strictInt(text: string | undefined): number | undefined {
  if (text === undefined || !INT_TEXT_PATTERN.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value + 0 : undefined;
}

/** The bib the page is about: the athlete's own, else that of his first bib. */
export function pageBib(athlete: QvAthlete): string {
  return athlete.bib ?? athlete.bibs[0]?.bib ?? '';
}

/** The relay's name alone, else last name, a blank and first name: the title and the name search. */
export function runnerTitleName(athlete: QvAthlete): string {
  if (athlete.isrelay) return athlete.lastname ?? '';
  return `${athlete.lastname ?? ''} ${athlete.firstname ?? ''}`;
}

function replaceFirst(text: string, placeholder: string, value: string): string {
  const at = text.indexOf(placeholder);
  return at < 0 ? text : text.slice(0, at) + value + text.slice(at + placeholder.length);
}

/** The text handed to the share sheet about a loaded runner. */
export function shareText(runner: QvAthlete, event: QvEvent, race: QvRace): string {
  const values: [string, string][] = [
    ['{evt}', event.id],
    ['{firstName}', runner.isrelay ? '' : (runner.firstname ?? '')],
    ['{lastName}', runner.lastname ?? ''],
    ['{year}', event.year === undefined ? '' : String(event.year)],
    ['{raceId}', race.id],
    ['{bib}', runner.bibs[0]?.bib ?? ''],
  ];
  const text = values.reduce(
    (out, [placeholder, value]) => replaceFirst(out, placeholder, value),
    t('share_runner_record_from_profile_template'),
  );
  return `${event.name ?? ''} \n${text}`;
}
