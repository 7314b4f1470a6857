/*
 * Renders a runner's past results as cards, or an animation with a text when there are none. Each
 * result is first turned into a list of keyed texts, which the card looks up by key to fill a
 * fixed layout of three rows with two places each. Missing figures become dashes and keep their
 * place, whereas an unknown country loses its cell altogether. Both parts rely on the same key
 * names, so a new figure has to be added to the cell list and to the row layout.
 */
import type { ReactNode } from 'react';
import { LottieWidget } from '@/components/animation_widget/lottie_widget';
import { CountryFlag } from '@/components/flag/country_flag';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { CustomPaint } from '@/components/shape/custom_paint';
import { QVVerticalDivider } from '@/components/shape/qv_vertical_divider';
import { Triangle } from '@/components/shape/triangle';
import { languageCode, t } from '@/i18n/app_localizations';
import { CountryCodes } from '@/i18n/country_codes';
import type { QvRaceResult } from '@/objects/qv_race_result';
import { AppColors } from '@/styles/app_colors';
import { lightTheme } from '@/styles/app_theme';
import { TextStyles } from '@/styles/text_styles';
import { Cell, CellRow, Lines, TabCard } from './runner_views';

/**
 * The unit is added only to a real value: "42" with " km" gives "42 km", while an empty text gives
 * the dashes alone. A "0" counts as a value.
 */
const orDashes = (value: string | undefined, unit = '') =>
  value === undefined || value === '' ? ' - - ' : `${value}${unit}`;

/** The cells of one result, in the card's order; the country cell is absent for an unknown country. */
export function awardCells(result: QvRaceResult): { key: string; value: string }[] {
  // An unknown country is held as an empty text for the moment, which the filter below takes as
  // the sign to drop it.
  const cells = [
    { key: 'time', value: orDashes(result.raceTime) },
    { key: 'country', value: countryName(result.country) ?? '' },
    { key: 'ranking', value: orDashes(result.scratchRank) },
    { key: 'sex_ranking', value: orDashes(result.sexRank) },
    { key: 'distance', value: orDashes(result.distance, ' km') },
    { key: 'elevation_gain', value: orDashes(result.elevationGain, ' m+') },
  ];
  // Only the country can go: the other values are never empty, since a missing one is already
  // dashes.
  return cells.filter((c) => c.key !== 'country' || c.value !== '');
}

/** The country's name in the device's language; undefined for no country or one the table lacks. */
function countryName(code: string | undefined): string | undefined {
  if (code === undefined || code === '') return undefined;
  // The code is looked up in the language of the device locale; a code without an entry gives
  // undefined, not the bare code.
  return CountryCodes.detailsFor(code, languageCode(CountryCodes.deviceLocale))?.name;
}

/**
 * The country must stay in a right-hand place: the card checks only that side for a missing cell
 * and draws the left one regardless. Each left key also serves as the React key of its row.
 */
const ROWS = [
  ['time', 'country'],
  ['ranking', 'sex_ranking'],
  ['distance', 'elevation_gain'],
] as const;

/**
 * A function, so the colour is read at each render instead of once when the module loads.
 */
const BLUE = () => AppColors.materialPrimaryBlue;

/** One past result: year badge, race name and three rows of figures. */
export function AwardCard({ raceResult }: { raceResult: QvRaceResult }): ReactNode {
  const screen = useScreenWidth();
  // Keyed for lookup, so that a dropped country shows up as a missing key.
  const values = new Map(awardCells(raceResult).map((c) => [c.key, c.value]));
  // The spread comes last so that its white-space setting wins over one in the shared style,
  // letting long values wrap.
  const valueStyle = { ...TextStyles.boldMediumText, ...({ whiteSpace: 'normal' } as const) };
  // One key does three jobs: React key, part name and translation key of the label. A renamed key
  // therefore needs a matching translation.
  const cell = (key: string, value: ReactNode) => (
    <Cell key={key} part={key} label={t(key)} value={value} width="45%" valueStyle={valueStyle} />
  );
  // The year badge lies over the card's top left corner, out of the normal flow; the 35px top
  // padding of the content keeps the race name below its 30px height. Its width is a sixth of the
  // screen, so 65px on a screen of 390.
  return (
    <TabCard part="award" style={{ padding: 0, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', top: 0, left: 0, display: 'flex' }}>
        <div
          data-part="year"
          style={{
            ...TextStyles.boldMediumText,
            color: lightTheme().colorScheme.onPrimary.css(),
            background: BLUE().css(),
            width: screen / 6,
            textAlign: 'center',
            borderTopLeftRadius: 15,
            lineHeight: '30px',
          }}
        >
          {raceResult.year ?? ''}
        </div>
        <CustomPaint
          painter={new Triangle({ color: BLUE(), topLeft: true, topRight: false, bottomRight: false })}
          width={30}
          height={30}
        />
      </div>
      <div style={{ padding: '35px 20px 10px' }}>
        <Lines
          text={(raceResult.raceName ?? '').toUpperCase()}
          lines={3}
          style={TextStyles.boldMediumText}
          part="race"
        />
        <div
          style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', minHeight: 200 }}
        >
          {ROWS.map(([left, right]) => (
            <CellRow key={left}>
              {cell(left, values.get(left))}
              {values.has(right) && <QVVerticalDivider />}
              {values.has(right) &&
                cell(
                  right,
                  right === 'country' ? (
                    <span style={{ display: 'inline-flex', gap: 6, alignItems: 'center' }}>
                      <CountryFlag country={raceResult.country ?? ''} hero="" />
                      {values.get(right)}
                    </span>
                  ) : (
                    values.get(right)
                  ),
                )}
            </CellRow>
          ))}
        </div>
      </div>
    </TabCard>
  );
}

/** The runner's past results, one card each. */
export function AwardsTab({ raceResults }: { raceResults: readonly QvRaceResult[] }): ReactNode {
  // Covers only an empty list; a result with no figures at all still gets a card, filled with
  // dashes.
  if (raceResults.length === 0)
    return (
      <LottieWidget
        assetPath="assets/anim/no_friend.json"
        widthDivisor={2}
        repeat={false}
        text={t('no_award')}
        textStyle={TextStyles.boldMediumText}
      />
    );
  return (
    <div data-part="awards" style={{ overscrollBehaviorY: 'auto', paddingBottom: 20 }}>
      {raceResults.map((result, i) => (
        <AwardCard key={i} raceResult={result} />
      ))}
    </div>
  );
}
