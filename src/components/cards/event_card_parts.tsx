import { Component, useState, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { CountryCodes } from '@/i18n/country_codes';
import { TextStyles, type TextStyle } from '@/styles/text_styles';
import type { DateTime } from '@/utils/date_time';
import { DateUtil } from '@/utils/date_util';
import { logger } from '@/utils/logger';
import { AutoSizeText } from '../auto_size_text';
import { CountryFlag } from '../flag/country_flag';
import { elevation } from '../buttons/material';
import { CustomPaint } from '../shape/custom_paint';
import { CustomShapeButton } from '../buttons/custom_shape_button';
import { useScreenWidth } from '../pager/use_screen_width';
import type { Color } from '@/utils/race_color';
import type { Painter } from '../shape/painter';

// Pieces the three event cards and the discovery dialog share: the date and place lines, the logo and
// the card frame.

/**
 * The date line of an event: the range of `start` and `end`, or the start alone when the end lies before
 * it, or the one date given; undefined with neither.
 */
export function eventDateText(start: DateTime | undefined, end: DateTime | undefined): string | undefined {
  if (start && end) {
    return end.isBefore(start)
      ? DateUtil.dtFormat.format(start)
      : DateUtil.formatDateWithStartAndEnd(start, end);
  }
  const only = start ?? end;
  return only && DateUtil.dtFormat.format(only);
}

/**
 * The place text: the city and the country's name in the device's language, or the name alone without a
 * city. A code the country table does not know is shown as given.
 */
export function placeText(country: string, city: string | undefined): string {
  const name = CountryCodes.detailsFor(country)?.name ?? country;
  return city ? `${city} ${name}` : name;
}

export interface PlaceLineProps {
  country: string | undefined;
  city: string | undefined;
  eventId: string | undefined;
  textStyle: TextStyle;
  /** Shrinks the text down to 12 before cutting it (the discovery dialog); otherwise cut at once. */
  shrink?: boolean;
}

/** The flag, a 5-point gap and the place text on one centred line; nothing without a country. */
export function PlaceLine({ country, city, eventId, textStyle, shrink = false }: PlaceLineProps) {
  if (!country) return null;
  const text = placeText(country, city);
  return (
    <div
      data-part="place"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 5,
        minWidth: 0,
        maxWidth: '100%',
      }}
    >
      <CountryFlag country={country} hero={`${country}_hero_${eventId ?? ''}`} />
      {shrink ? (
        <div style={{ minWidth: 0, flex: '0 1 auto' }}>
          <AutoSizeText
            text={text}
            style={textStyle}
            minFontSize={12}
            overflow="ellipsis"
            textAlign="center"
          />
        </div>
      ) : (
        <span style={{ ...textStyle, ...oneLine }}>{text}</span>
      )}
    </div>
  );
}

/** One line, centred, cut with an ellipsis. */
export const oneLine: CSSProperties = {
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  textAlign: 'center',
};

/** At most `lines` lines, cut with an ellipsis. */
export function clampLines(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    overflowWrap: 'break-word',
    textAlign: 'center',
  };
}

/** An address to load a logo from: absent and "" are no address. */
export function logoAddress(url: string | undefined): string | undefined {
  return url === undefined || url === '' ? undefined : url;
}

export interface EventLogoProps {
  url: string | undefined;
  /** The event id: the logo's animation tag is id + "_hero". */
  eventId: string | undefined;
  width: number | string;
  height: number;
  /** Told once when the picture cannot be loaded. */
  onError?: () => void;
}

/** The event's logo fitted inside its box; a picture that cannot be loaded leaves the box empty. */
export function EventLogo({ url, eventId, width, height, onError }: EventLogoProps) {
  const [failed, setFailed] = useState<string | undefined>();
  const address = logoAddress(url);
  const box: CSSProperties = {
    width,
    height,
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  if (!address || failed === address) return <div data-part="logo" style={box} />;
  return (
    <div data-part="logo" style={box}>
      <img
        src={address}
        alt=""
        data-hero={`${eventId ?? ''}_hero`}
        decoding="async"
        style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        onError={() => {
          logger.error(`Cannot load the logo ${address}`);
          setFailed(address);
          onError?.();
        }}
      />
    </div>
  );
}

export const CARD_RADIUS = 15;
export const CARD_MARGIN = 5;

/** A white card with rounded corners that clip what it holds. */
export function EventCardFrame({
  children,
  style,
  label,
}: {
  children: ReactNode;
  style?: CSSProperties;
  label?: string;
}) {
  return (
    <article
      aria-label={label}
      style={{
        margin: CARD_MARGIN,
        borderRadius: CARD_RADIUS,
        background: '#ffffff',
        boxShadow: elevation(6),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {children}
    </article>
  );
}

/**
 * Keeps one card's failure to itself: a card that cannot be drawn is left out (and logged), and the list
 * shows the others.
 */
export class CardBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.error('Error while building an event card:', error);
    logger.debug(info.componentStack ?? '');
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export interface EventInfoColumnProps {
  name: string | undefined;
  date: string | undefined;
  /** Where the event takes place; no place line without a country. */
  country: string | undefined;
  city: string | undefined;
  eventId: string | undefined;
  style?: CSSProperties;
}

/** A card's information column, its items evenly spaced: the name on at most 2 lines, the date, the place. */
export function EventInfoColumn({ name, date, country, city, eventId, style }: EventInfoColumnProps) {
  return (
    <div
      style={{
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        padding: '0 5px',
        ...style,
      }}
    >
      <div style={{ ...TextStyles.boldMediumText, ...clampLines(2), maxWidth: '100%' }}>{name ?? ''}</div>
      {date !== undefined && (
        <div data-part="date" style={{ ...TextStyles.smallBoldBlackText, ...oneLine, maxWidth: '100%' }}>
          {date}
        </div>
      )}
      <PlaceLine country={country} city={city} eventId={eventId} textStyle={TextStyles.smallBoldBlackText} />
    </div>
  );
}

export interface BottomButtonEventCardProps extends Omit<EventInfoColumnProps, 'style'> {
  logo: ReactNode;
  line: Painter;
  /** The button across the card's bottom: its colour, label and action. */
  buttonColor: Color;
  buttonLabelKey: string;
  onPressed: () => void;
}

export const BOTTOM_BUTTON_CARD_HEIGHT = 200;

/**
 * The upcoming and the past event cards: 200 high, logo, crooked line and information column over a
 * 30-high button across the bottom.
 */
export function BottomButtonEventCard({
  logo,
  line,
  buttonColor,
  buttonLabelKey,
  onPressed,
  ...info
}: BottomButtonEventCardProps) {
  const screen = useScreenWidth();
  return (
    <div style={{ height: BOTTOM_BUTTON_CARD_HEIGHT, boxSizing: 'border-box', display: 'flex' }}>
      <EventCardFrame label={info.name} style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <div style={{ flex: 4, minWidth: 0, display: 'flex', justifyContent: 'center' }}>{logo}</div>
          <CustomPaint painter={line} width={20} height={120} style={{ flexShrink: 0 }} />
          <EventInfoColumn {...info} style={{ flex: 6, alignSelf: 'stretch' }} />
        </div>
        <div style={{ display: 'flex', flexShrink: 0 }}>
          <CustomShapeButton
            color={buttonColor}
            labelKey={buttonLabelKey}
            onPressed={onPressed}
            width={Math.max(0, screen - 2 * CARD_MARGIN)}
            height={30}
            textStyle={TextStyles.buttonHighlightedTextStyle()}
            borderRadius={{ bottomLeft: CARD_RADIUS, bottomRight: CARD_RADIUS }}
          />
        </div>
      </EventCardFrame>
    </div>
  );
}
