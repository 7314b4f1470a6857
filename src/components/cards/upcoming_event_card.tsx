/*
 * Draws the card of an event still to come, and opens a dialog that presents the event when its
 * button is pressed. The card passes a logo, texts, a colour and a callback to the shared
 * BottomButtonEventCard. It keeps no state and does not change the event.
 */
import { memo } from 'react';
import type { QvFutureEvent } from '@/objects/qv_future_event';
import { NavigationService } from '@/services/navigation_service';
import { AppColors } from '@/styles/app_colors';
import { DiscoverEventDialog, DISCOVER_DIALOG_CLASS } from '../alert_dialogs/discover_event_dialog';
import { CrookedLine } from '../shape/crooked_line';
import { BottomButtonEventCard, EventLogo, eventDateText, logoAddress } from './event_card_parts';

/**
 * Built once when the module loads, so each card and each render passes the same object.
 */
const line = new CrookedLine(AppColors.materialPrimaryOrange, true);

export interface FutureEventCardProps {
  event: QvFutureEvent;
}

function openDiscoverEventDialog(event: QvFutureEvent): void {
  void NavigationService.showDialog(DiscoverEventDialog, { event }, { cssClass: DISCOVER_DIALOG_CLASS });
}

/** An upcoming event: logo, name, dates and place, and a button that presents it in a dialog. */
export const FutureEventCard = memo(function FutureEventCard({ event }: FutureEventCardProps) {
  // Where logoAddress gives nothing for the event's logo, an empty div marked as the logo part
  // takes its place, so the frame still receives a logo element.
  return (
    <BottomButtonEventCard
      logo={
        logoAddress(event.logoUrl) ? (
          <div style={{ margin: 10 }}>
            <EventLogo url={event.logoUrl} eventId={event.id} width={120} height={120} />
          </div>
        ) : (
          <div data-part="logo" />
        )
      }
      line={line}
      name={event.name}
      date={eventDateText(event.startDate, event.endDate)}
      country={event.country}
      city={event.city}
      eventId={event.id}
      buttonColor={AppColors.materialPrimaryOrange}
      buttonLabelKey="discover"
      onPressed={() => openDiscoverEventDialog(event)}
    />
  );
});
