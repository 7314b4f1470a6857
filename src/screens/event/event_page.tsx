import { QvEvent } from '@/objects/qv_event';
import type { QvHistoEvent } from '@/objects/qv_histo_event';
import type { PushMessage } from '@/platform/push_messaging/push_messaging';
import { TextStyles } from '@/styles/text_styles';
import { EventType } from '@/utils/enum/event_type';
import { InterimPageFrame } from './interim_page_frame';

export interface EventPageProps {
  /** The event shown when `isHisto` is false. */
  event?: QvEvent;
  /** The past event whose last edition is shown when `isHisto` is true. */
  histoEvent?: QvHistoEvent;
  isHisto: boolean;
  /** A push message whose preview opens once the page is loaded. */
  message?: PushMessage;
}

/**
 * The event of a past event's last edition: identity and logo from the record, place, dates, year and
 * site from the edition; a past, physical event not followed on the partner's live site.
 */
export function eventOfHistoEvent(histo: QvHistoEvent): QvEvent {
  const edition = histo.editions[histo.editions.length - 1];
  return new QvEvent({
    id: histo.id ?? '',
    name: histo.name,
    logoUrl: histo.logoUrl,
    baseURL: edition?.baseURL,
    year: edition?.year,
    city: edition?.city,
    country: edition?.country,
    date: edition?.startDate,
    endDate: edition?.endDate,
    isHisto: true,
    isKestroLive: false,
    type: EventType.physical,
  });
}

/** The event page; for now it shows which event (and which year) it was opened on. */
export function EventPage({ event, histoEvent, isHisto }: EventPageProps) {
  const shown = isHisto ? histoEvent && eventOfHistoEvent(histoEvent) : event;
  return (
    <InterimPageFrame page="EventPage" title={shown?.name ?? ''}>
      {shown?.year !== undefined && (
        <p data-part="year" style={TextStyles.mediumText()}>
          {shown.year}
        </p>
      )}
    </InterimPageFrame>
  );
}
