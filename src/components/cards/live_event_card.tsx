/*
 * Draws the card of a live event: a row with logo, crooked line and information column above a
 * strip of two buttons. The buttons are sized from the screen width, and two triangles in the
 * square between them join their colours. A press hands the whole event to the navigation service,
 * which opens the page. The size constants feed both the layout and the exported height, so they
 * have to change together.
 */
import { memo } from 'react';
import type { QvEvent } from '@/objects/qv_event';
import { NavigationService } from '@/services/navigation_service';
import { AppColors } from '@/styles/app_colors';
import { TextStyles } from '@/styles/text_styles';
import { CustomShapeButton } from '../buttons/custom_shape_button';
import { useScreenWidth } from '../pager/use_screen_width';
import { CrookedLine } from '../shape/crooked_line';
import { CustomPaint } from '../shape/custom_paint';
import { Triangle } from '../shape/triangle';
import { CARD_MARGIN, EventCardFrame, EventInfoColumn, EventLogo, eventDateText } from './event_card_parts';

/**
 * Also the height of the crooked line and of the information column, which keeps the row equally
 * high when the logo, date or place is missing.
 */
const LOGO_SIZE = 120;
const BUTTON_HEIGHT = 50;
/**
 * Width and height of the square between the buttons. The exported card height counts
 * BUTTON_HEIGHT alone, so a seam taller than the buttons would make the card higher than that
 * constant says.
 */
const SEAM = 50;

/**
 * Applied above and below the row. The card height comes to 2 * 5 + 2 * 10 + 120 + 50 = 200.
 */
const LOGO_ROW_PADDING = 10;

/** The card's whole height: its margins, the logo row with its padding, and the buttons. */
export const LIVE_EVENT_CARD_HEIGHT = 2 * CARD_MARGIN + 2 * LOGO_ROW_PADDING + LOGO_SIZE + BUTTON_HEIGHT;

/**
 * The painters depend on no event, so one set made at load time serves each card.
 */
const line = new CrookedLine(AppColors.materialPrimaryOrange, false);
const orangeHalf = new Triangle({
  color: AppColors.materialPrimaryOrange,
  topLeft: true,
  topRight: false,
  bottomRight: false,
});
/**
 * Marks the corner opposite to the orange half and is painted after it in the same square. Each
 * half has the colour of the button on its side.
 */
const blueHalf = new Triangle({
  color: AppColors.materialPrimaryBlue,
  topLeft: false,
  topRight: false,
  bottomRight: true,
});

export interface LiveEventCardProps {
  /**
   * The card is memoised: changing fields of the same event object does not make it redraw when
   * its parent renders.
   */
  event: QvEvent;
}

function redirectToRaceInformation(event: QvEvent): void {
  // The promise is dropped on purpose with `void`: nothing here waits for the page or handles a
  // failed push.
  void NavigationService.push('event', { event, isHisto: false });
}

function redirectToRunnerSpace(event: QvEvent): void {
  // Opened by the left, orange button; the right, blue one leads to the event page.
  void NavigationService.push('eventRegistration', { event, flag: false });
}

/** A live event: logo, name, dates and place, with the ways into the runner space and the event page. */
export const LiveEventCard = memo(function LiveEventCard({ event }: LiveEventCardProps) {
  // Assumes a card as wide as the screen. At 360 each button gets (360 - 10 - 50) / 2 = 150; at 60
  // or less the width stops at 0 instead of going negative.
  const screen = useScreenWidth();
  // The two buttons share what the seam leaves of the card's width.
  const buttonWidth = Math.max(0, (screen - 2 * CARD_MARGIN - SEAM) / 2);
  return (
    <EventCardFrame label={event.name}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${LOGO_ROW_PADDING}px 0` }}>
        <div style={{ flex: 2, display: 'flex', justifyContent: 'center', minWidth: 0 }}>
          <EventLogo url={event.logoUrl} eventId={event.id} width={LOGO_SIZE} height={LOGO_SIZE} />
        </div>
        <CustomPaint painter={line} width={20} height={LOGO_SIZE} style={{ flexShrink: 0 }} />
        <EventInfoColumn
          name={event.name}
          date={eventDateText(event.date, event.endDate)}
          country={event.country}
          city={event.city}
          eventId={event.id}
          style={{ flex: 3, height: LOGO_SIZE }}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'stretch' }}>
        <CustomShapeButton
          color={AppColors.materialPrimaryOrange}
          labelKey="runner_space"
          onPressed={() => redirectToRunnerSpace(event)}
          width={buttonWidth}
          height={BUTTON_HEIGHT}
          textStyle={TextStyles.buttonHighlightedTextStyle()}
          borderRadius={{ bottomLeft: 15 }}
        />
        <div aria-hidden style={{ position: 'relative', width: SEAM, height: SEAM, flexShrink: 0 }}>
          <CustomPaint
            painter={orangeHalf}
            width={SEAM}
            height={SEAM}
            style={{ position: 'absolute', inset: 0 }}
          />
          <CustomPaint
            painter={blueHalf}
            width={SEAM}
            height={SEAM}
            style={{ position: 'absolute', inset: 0 }}
          />
        </div>
        <CustomShapeButton
          color={AppColors.materialPrimaryBlue}
          labelKey="follow_the_race"
          onPressed={() => redirectToRaceInformation(event)}
          width={buttonWidth}
          height={BUTTON_HEIGHT}
          textStyle={TextStyles.buttonHighlightedTextStyle()}
          borderRadius={{ bottomRight: 15 }}
        />
      </div>
    </EventCardFrame>
  );
});
