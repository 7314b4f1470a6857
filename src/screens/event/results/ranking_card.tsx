/*
 * Draws one runner of a ranking as a card that opens the runner's page on a click or the Enter
 * key. The texts and the row of figures come from the ranking rules; the code here only maps each
 * kind of figure to a view and places the parts. Sizes follow the screen: widths are fractions of
 * its width, and the figures take an eighth of its height, which the list's height estimate also
 * counts on. Corner painters are kept in a module-wide map shared by the cards.
 */
import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import { AutoSizeText } from '@/components/auto_size_text';
import { BUTTON_CLASS, Ripple, elevation } from '@/components/buttons/material';
import { clampLines } from '@/components/cards/event_card_parts';
import { CountryFlag } from '@/components/flag/country_flag';
import { useScreenHeight, useScreenWidth } from '@/components/pager/use_screen_width';
import { QVVerticalDivider } from '@/components/shape/qv_vertical_divider';
import { Triangle } from '@/components/shape/triangle';
import { languageCode, t } from '@/i18n/app_localizations';
import { CountryCodes } from '@/i18n/country_codes';
import type { QvAthlete } from '@/objects/qv_athlete';
import type { QvEvent } from '@/objects/qv_event';
import type { QvRace, QvRaceCheckpoint } from '@/objects/qv_race';
import { AppColors } from '@/styles/app_colors';
import { lightTheme } from '@/styles/app_theme';
import { TextStyles } from '@/styles/text_styles';
import type { RankingTypeEnum } from '@/utils/enum/ranking_type_enum';
import { logger } from '@/utils/logger';
import { openRunnerPage } from '@/screens/runner/open_runner_page';
import { figuresOf, NO_FIGURE, rankCornerText, runnerName, type FigureItem } from './ranking_rules';

export interface RankingCardProps {
  athlete: QvAthlete;
  race: QvRace;
  event: QvEvent;
  /**
   * Decides, together with the state of the runner's bib, which figures the row holds.
   */
  rankingType: RankingTypeEnum;
  /** The timing points of the ranking answer. */
  checkpoints?: readonly QvRaceCheckpoint[];
}

const RADIUS = 15;
/**
 * BASE_URL is the path the app is served from, so the picture is also found when that is not the
 * root.
 */
const INDEX_PICTURE = `${import.meta.env.BASE_URL}assets/images/index.png`;

/**
 * The ellipsis needs the three together: without nowrap the text would wrap, and without hidden
 * overflow it would run on past the box.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** The corner's triangle, one painter per colour: cards of one race share it. */
const triangles = new Map<string, Triangle>();
function cornerTriangle(race: QvRace): Triangle {
  // The darkened race colour wins, then the plain one; a race with neither gets the app's blue.
  const color = race.darkenColor ?? race.color ?? AppColors.materialPrimaryBlue;
  // Keyed by the colour's CSS text and not by the object, so races with equal colours share a
  // painter. Entries stay for the life of the page, one per distinct colour.
  const key = color.css();
  let painter = triangles.get(key);
  if (!painter) {
    painter = new Triangle({ color, topLeft: false, topRight: true, bottomRight: false });
    triangles.set(key, painter);
  }
  return painter;
}

/**
 * The triangle's own corners drawn as a vector shape: a list shows thousands of these cards, and a shape
 * costs far less to create than a canvas each.
 */
function TriangleCorner({ painter, size }: { painter: Triangle; size: number }) {
  // The svg has no viewBox, so its units are pixels and corners computed for a size by size box
  // fit as they are. The attribute takes them as "x,y" pairs with spaces between.
  const points = painter
    .corners(size, size)
    .map(([x, y]) => `${x},${y}`)
    .join(' ');
  return (
    <svg
      width={size}
      height={size}
      aria-hidden
      style={{ position: 'absolute', top: 0, right: 0, display: 'block' }}
    >
      <polygon points={points} fill={painter.color.css()} />
    </svg>
  );
}

function MetricView({ item }: { item: Extract<FigureItem, { kind: 'metric' }> }) {
  // A key is translated, a literal title is used as it stands, and neither gives an empty title.
  // Only this part is put in upper case; titleExtra is added below it unchanged. The pre-line
  // style turns the "\n" here, and the one in a value such as "Sat\n10:12", into a line break.
  const title = (item.titleKey ? t(item.titleKey) : (item.title ?? '')).toUpperCase();
  return (
    <div data-part="metric" style={{ minWidth: 0, flex: '0 1 auto', textAlign: 'center' }}>
      <div data-part="title" style={{ ...TextStyles.smallText(), ...clampLines(2), whiteSpace: 'pre-line' }}>
        {item.titleExtra ? `${title}\n${item.titleExtra}` : title}
      </div>
      <div
        data-part="value"
        style={{ ...TextStyles.boldMediumText, ...clampLines(2), whiteSpace: 'pre-line' }}
      >
        {item.value}
      </div>
    </div>
  );
}

/**
 * The width is fixed by the caller because the picture takes 80% of it; a box sized by its content
 * would vary with the number below.
 */
function IndexView({ value, width }: { value: string; width: number }) {
  return (
    <div data-part="index" style={{ width, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img src={INDEX_PICTURE} alt="" style={{ height: 20, width: '80%', objectFit: 'contain' }} />
      <div style={{ ...TextStyles.boldMediumText, ...clampLines(2) }}>{value}</div>
    </div>
  );
}

/** A known country code shows its flag and its name in the device's language; anything else, the text. */
function CountryView({ text, width }: { text: string; width: number }) {
  // Stays undefined for the placeholder, for a text the lookup does not know and for a lookup that
  // threw; in these cases the text itself is shown.
  let details: ReturnType<typeof CountryCodes.detailsFor>;
  if (text !== NO_FIGURE) {
    try {
      details = CountryCodes.detailsFor(text, languageCode(CountryCodes.deviceLocale));
    } catch (error) {
      // Caught here because an error thrown while rendering would take down more than this card;
      // the runner keeps the plain text instead.
      logger.error('Country lookup failed:', error);
    }
  }
  if (!details)
    return (
      <div data-part="country" style={{ width, ...TextStyles.boldMediumText, ...clampLines(2) }}>
        {text}
      </div>
    );
  return (
    <div data-part="country" style={{ width, display: 'flex', alignItems: 'center', gap: 4 }}>
      <span style={{ flex: 2, display: 'flex', justifyContent: 'center' }}>
        <CountryFlag country={details.code} hero={`flag_${details.code}`} />
      </span>
      {/* A quarter of the screen holds a long country name only smaller, never broken inside a word. */}
      <span style={{ flex: 5, minWidth: 0 }}>
        <AutoSizeText
          text={details.name}
          style={TextStyles.boldMediumText}
          maxLines={2}
          wrapWords={false}
          minFontSize={10}
          overflow="ellipsis"
        />
      </span>
    </div>
  );
}

/**
 * The height is fixed and what exceeds it is cut off, so a long title cannot make one card taller
 * than the list expects. Items line up at the bottom, which keeps values level when titles differ
 * in length.
 */
function FiguresRow({ items, height, width }: { items: FigureItem[]; height: number; width: number }) {
  return (
    <div
      data-part="figures"
      style={{
        height,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'space-evenly',
        overflow: 'hidden',
      }}
    >
      {items.map((item, i) => {
        // Figures have no id of their own, so the position serves as key. Index and country get a
        // quarter of the screen each, while metrics take the width of their content and may
        // shrink.
        switch (item.kind) {
          case 'divider':
            return <QVVerticalDivider key={i} />;
          case 'metric':
            return <MetricView key={i} item={item} />;
          case 'index':
            return <IndexView key={i} value={item.value} width={width / 4} />;
          case 'country':
            return <CountryView key={i} text={item.text} width={width / 4} />;
        }
      })}
    </div>
  );
}

/** One runner of a ranking: rank in a coloured corner, name, bib, club and a row of figures. */
export const RankingCard = memo(function RankingCard({
  athlete,
  race,
  event,
  rankingType,
  checkpoints,
}: RankingCardProps): ReactNode {
  const width = useScreenWidth();
  const height = useScreenHeight();
  // Both this and the memo around the card compare by identity: an athlete or race changed in
  // place would leave the old figures standing. The result is undefined for a runner without a bib
  // in the live and results rankings, and the row is then left out.
  const figures = useMemo(
    () => figuresOf(rankingType, athlete, race, checkpoints),
    [rankingType, athlete, race, checkpoints],
  );
  // Undefined without a bib or a rank, which leaves the corner blank; an empty rank comes back as
  // placeholder text and is drawn.
  const rank = rankCornerText(athlete);
  const bib = athlete.bibs[0];
  // On a screen 360 wide the triangle is 80 and the rank's box 60, so the rank lies over the
  // colour. The name's 240 plus 10 of padding ends at 250 in a card 340 wide, short of the
  // triangle's start at 260.
  const corner = width / 4.5;
  return (
    <div
      role="button"
      tabIndex={0}
      data-card="ranking"
      className={BUTTON_CLASS}
      onClick={() => void openRunnerPage(athlete, event, race)}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard as a real button does, so the key has to be
        // handled here.
        if (e.key === 'Enter') void openRunnerPage(athlete, event, race);
      }}
      style={{
        position: 'relative',
        overflow: 'hidden',
        margin: '5px 10px',
        borderRadius: RADIUS,
        background: '#ffffff',
        boxShadow: elevation(1),
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <TriangleCorner painter={cornerTriangle(race)} size={corner} />
      {rank !== undefined && (
        <div
          data-part="rank"
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: width / 6,
            borderTopRightRadius: RADIUS,
            padding: '6px 8px 0 0',
            boxSizing: 'border-box',
            textAlign: 'right',
            ...oneLine,
            ...TextStyles.boldMediumColoredTextWithShadows(lightTheme().colorScheme.onPrimary),
          }}
        >
          {rank}
        </div>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', padding: '10px 10px 5px' }}>
        <div
          data-part="name"
          style={{
            ...TextStyles.boldMediumText,
            ...clampLines(2),
            textAlign: 'start',
            width: (width * 2) / 3,
          }}
        >
          {runnerName(athlete)}
        </div>
        {bib !== undefined && (
          <div data-part="bib" style={TextStyles.mediumGreyText}>
            {`${t('bib_number')} ${bib.bib ?? ''}`}
          </div>
        )}
        {athlete.club !== undefined && athlete.club !== '' && (
          <div data-part="club" style={{ ...TextStyles.mediumGreyText, ...oneLine }}>
            {athlete.club}
          </div>
        )}
        {figures && <FiguresRow items={figures} height={height / 8} width={width} />}
      </div>
      <Ripple />
    </div>
  );
});
