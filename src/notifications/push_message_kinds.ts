import { QvAthlete } from '../objects/qv_athlete';
import { QvBib } from '../objects/qv_bib';
import { QvEvent } from '../objects/qv_event';
import { QvRace } from '../objects/qv_race';
import { eventHostUrl, isHostLabel } from '../utils/address';
import { replaceAllLiteral } from '../utils/placeholders';
import { EventType } from '../utils/enum/event_type';

/**
 * What an opened push message is about, with the records its page needs, built from the message's data
 * alone. The server's data is outside input: the event id becomes a host label and the year a number only
 * after they are checked, so a message that fails a check is "incomplete" and opens nothing.
 */
export type OpenedMessage =
  | {
      readonly kind: 'runner';
      readonly eventId: string;
      readonly year: string;
      readonly athlete: QvAthlete;
      readonly event: QvEvent;
      readonly race: QvRace;
    }
  | { readonly kind: 'organiser'; readonly eventId: string; readonly year: string; readonly event: QvEvent }
  | { readonly kind: 'incomplete' };

type Data = Readonly<Record<string, string>>;

const YEAR = /^\d+$/;

function text(data: Data, key: string): string | undefined {
  const value: unknown = Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** A runner message carries both the runner's last name and his bib; every other message is an organiser's. */
export function isRunnerMessage(data: Data): boolean {
  return text(data, 'lastname') !== undefined && text(data, 'bib') !== undefined;
}

/** The event id and year when both can stand in an address and a record; undefined otherwise. */
function checkedEdition(eventId: string | undefined, year: string | undefined) {
  if (!isHostLabel(eventId) || year === undefined || !YEAR.test(year)) return undefined;
  const yearNumber = Number(year);
  return Number.isSafeInteger(yearNumber) ? { eventId, year, yearNumber } : undefined;
}

// The event's sub-host is its site; an organiser's message also marks the event as a current edition.
function eventOf(eventId: string, year: number, isHisto?: false): QvEvent {
  return new QvEvent({
    id: eventId,
    year,
    baseURL: eventHostUrl(eventId).origin,
    type: EventType.physical,
    isHisto,
  });
}

export function classifyOpenedMessage(data: Data): OpenedMessage {
  if (!isRunnerMessage(data)) {
    const edition = checkedEdition(text(data, 'event'), text(data, 'year'));
    if (!edition) return { kind: 'incomplete' };
    return {
      kind: 'organiser',
      eventId: edition.eventId,
      year: edition.year,
      event: eventOf(edition.eventId, edition.yearNumber, false),
    };
  }

  const edition = checkedEdition(text(data, 'eventId'), text(data, 'year'));
  const raceId = text(data, 'raceId');
  if (!edition || !raceId) return { kind: 'incomplete' };
  const bibNumber = text(data, 'bib');
  const bib = new QvBib({
    bib: bibNumber,
    race: raceId,
    scratchRank: text(data, 'rank'),
    sexRank: text(data, 'rankSex'),
  });
  return {
    kind: 'runner',
    eventId: edition.eventId,
    year: edition.year,
    athlete: new QvAthlete({
      firstname: text(data, 'firstname'),
      lastname: text(data, 'lastname'),
      bib: bibNumber,
      bibs: [bib],
      isrelay: false,
    }),
    event: eventOf(edition.eventId, edition.yearNumber),
    race: new QvRace({ id: raceId, evt: edition.eventId, name: raceId, finished: false }),
  };
}

/** An event id as analytics event names carry it: every "-" becomes "_". */
export function analyticsId(eventId: string): string {
  return replaceAllLiteral(eventId, '-', '_');
}
