/*
 * Draws one race as a card that a tap opens and closes. The race's steps are reduced to flags once
 * per render, and those flags choose the corner badge, the date lines, the ranking button and the
 * kind of profile, so these parts cannot disagree about the race's state. The open part is mounted
 * later than the closed card and then merely hidden, which lets the route points load before the
 * first tap. Those points come from the local database, or from the server when the database has
 * none. The card navigates nowhere itself: it passes a page index, the race and a ranking type to
 * its parent.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import infoSvg from '@material-design-icons/svg/outlined/info.svg?raw';
import { AutoSizeText } from '@/components/auto_size_text';
import { CustomFilledColoredButton } from '@/components/buttons/custom_filled_colored_button';
import { iconPaths, MaterialIcon } from '@/components/buttons/icons';
import { clampLines } from '@/components/cards/event_card_parts';
import { useScreenHeight, useScreenWidth } from '@/components/pager/use_screen_width';
import { CustomPaint } from '@/components/shape/custom_paint';
import { Triangle } from '@/components/shape/triangle';
import { t } from '@/i18n/app_localizations';
import type { QvRouteGeoPoint } from '@/objects/geo/qv_route_geo_point';
import type { QvEvent } from '@/objects/qv_event';
import type { QvRace, QvRaceStep } from '@/objects/qv_race';
import { routeCacheKey } from '@/objects/route_cache_key';
import { StaticProfilePainter } from '@/painters/static_profile_painter';
import { DBProviderKey } from '@/services/db_provider';
import { RestKey } from '@/services/rest';
import { locator } from '@/services/service_locator';
import { useAlive } from '@/state/use_alive';
import { AppColors } from '@/styles/app_colors';
import { lightTheme } from '@/styles/app_theme';
import { TextStyles } from '@/styles/text_styles';
import { CountdownUtil, remainingTimeOf } from '@/utils/countdown_util';
import { DateUtil } from '@/utils/date_util';
import { logger } from '@/utils/logger';
import type { ColorSwatch } from '@/utils/race_color';
import { whenIdle } from '@/utils/when_idle';
import { useTickerText } from '../runner/clock_ticker';
import { embedAddress, embedSandbox } from '../live_cams/embeds';
import {
  countdownFace,
  raceBadge,
  raceButtons,
  raceFlags,
  type NavigateToPage,
  type RaceFlags,
} from './event_page_rules';

export interface ExpandableRaceCardProps {
  race: QvRace;
  event: QvEvent;
  /**
   * Called with the ranking type for the ranking page and with undefined for the route page.
   */
  onNavigate: NavigateToPage;
}

const info = iconPaths(infoSvg);
const RED = 'rgb(244, 67, 54)';
/**
 * Shared by the badge, the triangle beside it and the top padding of the card's content. The badge
 * is positioned absolutely and takes no room, so the padding of 32 + 4 = 36 px is what keeps the
 * race name below it.
 */
const BADGE_HEIGHT = 32;

/**
 * The darker shade wins over the race's colour, and the blue stands in when the race has neither.
 */
const raceColorOf = (race: QvRace): ColorSwatch =>
  race.darkenColor ?? race.color ?? AppColors.materialPrimaryBlue;

function Badge({
  text,
  color,
  align = 'center',
}: {
  text: string;
  color: ColorSwatch;
  align?: 'center' | 'end';
}) {
  return (
    <div
      data-part="badge"
      style={{
        height: BADGE_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: align === 'end' ? 'flex-end' : 'center',
        padding: '0 10px',
        background: color.css(),
        borderTopRightRadius: 15,
        ...TextStyles.buttonTextStyle(),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </div>
  );
}

/** The countdown to the first start, refreshed every second; "starts_imminent" once the start is reached. */
function Countdown({ race, color }: { race: QvRace; color: ColorSwatch }) {
  // Turns a clock reading into the badge's text. With a start 90,000 ms ahead the remaining time
  // is worked out from 90,000; at the start itself the imminent text takes over. It depends on the
  // race alone, so a refreshed record brings in a new start time.
  const format = useCallback(
    (now: number) => {
      const face = countdownFace(race, now, remainingTimeOf);
      if (face.kind === 'remaining') return CountdownUtil.shortstartIn(face.remaining);
      return face.kind === 'imminent' ? t('starts_imminent') : '';
    },
    [race],
  );
  const text = useTickerText(format);
  // The text is empty when the race has no first start or its first step is finished. A badge
  // drawn then would still show as a coloured strip, because its height is fixed.
  if (text === '') return null;
  return <Badge text={text} color={color} align="end" />;
}

/**
 * Finished is tested before launched: a race whose last step is finished though none was launched
 * shows as cancelled, and the countdown is left for races that are neither.
 */
function StateBadge({ race, flags }: { race: QvRace; flags: RaceFlags }) {
  const badge = raceBadge(flags);
  if (badge.kind === 'countdown') return <Countdown race={race} color={raceColorOf(race)} />;
  // The live badge takes the race's own colour, not its darker one.
  const color = badge.key === 'live' ? (race.color ?? AppColors.materialPrimaryBlue) : raceColorOf(race);
  return <Badge text={t(badge.key)} color={color} />;
}

const startLine = (date: QvRaceStep['startDate']) => {
  if (date === undefined) return '';
  // Date and hour are both formatted from the same local time, so they stay consistent across
  // midnight: 23:30 UTC reads as 01:30 on the following day at UTC+2.
  const local = date.toLocal();
  return `${DateUtil.dtFormat.format(local)} ${t('at')} ${DateUtil.hourFormat.format(local)}`;
};

/**
 * A lone step gets one line without its name; several steps get a named line each, with the live
 * one in bold. The live step is matched by object identity, which works because the flags were
 * computed from this same steps array. Passing flags built from copied steps would lose the
 * highlight.
 */
function DateLines({ race, flags }: { race: QvRace; flags: RaceFlags }) {
  const steps = race.steps ?? [];
  if (steps.length === 0) return null;
  if (!flags.isMultiStep)
    return (
      <AutoSizeText
        data-testid="start-line"
        text={`${t('on_date')} ${startLine(steps[0].startDate)}`}
        style={TextStyles.mediumGreyText}
        minFontSize={12}
        maxLines={2}
      />
    );
  return (
    <>
      {steps.map((step, i) => (
        <AutoSizeText
          key={i}
          data-testid={step === flags.liveStep ? 'live-step-line' : 'step-line'}
          text={`${step.name ?? ''} ${t('on_date').toLowerCase()} ${startLine(step.startDate)}`}
          style={step === flags.liveStep ? TextStyles.boldMediumText : TextStyles.mediumGreyText}
          minFontSize={12}
          maxLines={2}
        />
      ))}
    </>
  );
}

/**
 * Either message may be missing and is then skipped. The caller mounts this only when at least one
 * is defined, so the red frame never stands without a text.
 */
function MessageCard({ race }: { race: QvRace }) {
  return (
    <div
      data-part="message-card"
      style={{ border: `1px solid ${RED}`, borderRadius: 10, padding: 8, margin: '8px 0' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <MaterialIcon paths={info} color={RED} />
        <span style={{ ...TextStyles.mediumRedText, textAlign: 'justify', ...clampLines(2) }}>
          {t('organization_message_info')}
        </span>
      </div>
      {[race.firstMessage, race.lastMessage].map(
        (text, i) =>
          text !== undefined && (
            <AutoSizeText
              key={i}
              text={text}
              style={TextStyles.mediumGreyText}
              minFontSize={12}
              maxLines={4}
              textAlign="center"
            />
          ),
      )}
    </div>
  );
}

// Route points by race, route version and event edition: read once per card and version, a miss included.
function useStaticProfile(race: QvRace, event: QvEvent): readonly QvRouteGeoPoint[] | undefined {
  // Undefined means the points for the current key are not loaded yet, while an empty list means
  // the read ended without a route.
  const isAlive = useAlive();
  const key = routeCacheKey(race.routeVersion, event.id, race.id, event.year);
  // The points are stored with the key they were read for, which lets a later render tell whether
  // they still belong to the race and version it shows.
  const [loaded, setLoaded] = useState<{ key: string; points: readonly QvRouteGeoPoint[] }>();
  useEffect(() => {
    // Storing a result changes the loaded key and runs the effect again; this stops that second
    // run. An empty result counts as loaded, so a race without a route is not asked for on each
    // refresh.
    if (loaded?.key === key) return;
    // Belongs to this run of the effect. If version 1 answers after version 2 has been requested,
    // the cleanup has already cleared the flag and the late answer is dropped.
    let current = true;
    void (async () => {
      let points: QvRouteGeoPoint[] = [];
      try {
        // The server is asked only when the database returns an empty list. A throw from the
        // database skips the server and goes straight to the catch.
        points = await locator.get(DBProviderKey).getRouteGeoPoints(key);
        if (points.length === 0)
          points = await locator
            .get(RestKey)
            .getRouteGeoPointsForRace(race.id, event.id, String(event.year ?? null), race.routeVersion);
      } catch (error) {
        // A failure leaves the list empty, and it is stored below like a miss, so this card reads
        // again only when its key changes or it is mounted anew.
        logger.error(`Race card ${race.id}: no route points`, error);
      }
      if (current && isAlive()) setLoaded({ key, points });
    })();
    return () => {
      current = false;
    };
  }, [event.id, event.year, isAlive, key, loaded?.key, race.id, race.routeVersion]);
  // Right after a version change the state still holds the old route; comparing keys hides it
  // until the new one has arrived.
  return loaded?.key === key ? loaded.points : undefined;
}

function StaticProfile({ race, event }: { race: QvRace; event: QvEvent }) {
  const points = useStaticProfile(race, event);
  const width = useScreenWidth();
  const height = useScreenHeight();
  // Creating the painter only when the points or colours change keeps it the same object across
  // the card's other renders, such as opening and closing.
  const painter = useMemo(
    () =>
      points && points.length > 0
        ? new StaticProfilePainter({
            context: lightTheme(),
            primaryColor: AppColors.materialPrimaryBlue,
            routePoints: points,
            raceColor: race.darkenColor ?? race.color,
            showRunner: false,
          })
        : undefined,
    [points, race.color, race.darkenColor],
  );
  if (!painter) return null;
  // The 40 taken off here is the padding above the drawing, so both together fill a sixth of the
  // screen: at 900 px, 110 + 40 = 150. Below 240 px the difference would be negative, hence the
  // floor at zero.
  const paintHeight = Math.max(0, height / 6 - 40);
  return (
    <div data-part="static-profile" style={{ paddingTop: 40 }}>
      <CustomPaint painter={painter} width={width} height={paintHeight} />
    </div>
  );
}

function LiveProfileGraph({ race }: { race: QvRace }) {
  const width = useScreenWidth();
  // Without a usable address no frame is mounted. The sandbox rules are derived from this same
  // address, so the two must stay paired.
  const address = embedAddress(race.profileGraphUrl);
  if (address === undefined) return null;
  return (
    <iframe
      data-part="live-profile"
      title={race.name}
      src={address}
      sandbox={embedSandbox(address)}
      referrerPolicy="no-referrer"
      style={{ width, height: 150, border: 0, display: 'block' }}
    />
  );
}

const closedTriangle = (color: ColorSwatch) =>
  new Triangle({ color, topLeft: false, topRight: false, bottomRight: false });
const cornerTriangle = (color: ColorSwatch) =>
  new Triangle({ color, topLeft: false, topRight: true, bottomRight: false });

/**
 * One race on the event tab: name, start place and subtitle, its state or countdown in the corner; a tap
 * opens its dates, the organiser's message, the ways to its ranking and route, and its profile.
 */
export function ExpandableRaceCard({ race, event, onNavigate }: ExpandableRaceCardProps): ReactNode {
  const [isExpanded, setIsExpanded] = useState(false);
  // The closed card is all the tab's first frame shows: the hidden open part (fitted texts, a live
  // profile's frame) is built at the first idle moment after it, or at once when the card is opened.
  const [isOpenPartDue, setIsOpenPartDue] = useState(false);
  // What whenIdle returns is handed to React as the effect's cleanup. The empty dependency list
  // schedules the work once per mount.
  useEffect(() => whenIdle(() => setIsOpenPartDue(true)), []);
  // Opening builds the part at once, even before the idle moment. Once that moment has come the
  // flag never goes back, so closing only hides the part and its loaded points survive; a card
  // closed again before then drops the part until the idle callback runs.
  const buildsOpenPart = isExpanded || isOpenPartDue;
  const width = useScreenWidth();
  const flags = raceFlags(race);
  const color = raceColorOf(race);
  // The painters are kept until the colour object changes, so a toggle does not create new ones.
  const triangles = useMemo(
    () => ({ closed: closedTriangle(color), corner: cornerTriangle(color) }),
    [color],
  );
  // The ranking button comes first, then the route button. Their page indexes depend on the event:
  // 2 and 3 normally, 1 and 2 for a past event, which has no friends tab.
  const [left, right] = raceButtons(flags, event);
  const first = race.steps?.[0];
  const hasMessage = race.firstMessage !== undefined || race.lastMessage !== undefined;
  const buttonWidth = (width - 40) / 2;

  // A tap anywhere on the card bubbles up to this element and toggles it; the button row stops
  // propagation, so choosing a page does not also close the card. The live frame needs a step that
  // is launched and unfinished. Between steps, say the first finished and the second not yet
  // launched, the race still counts as launched and no profile appears; before the launch and
  // after the finish the static one is used.
  return (
    <div
      data-part="race-card"
      data-race={race.id}
      data-expanded={isExpanded}
      role="button"
      tabIndex={0}
      onClick={() => setIsExpanded((e) => !e)}
      style={{
        position: 'relative',
        margin: 5,
        borderRadius: 15,
        overflow: 'hidden',
        background: lightTheme().colorScheme.surface.css(),
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
        cursor: 'pointer',
      }}
    >
      <div style={{ position: 'absolute', top: 0, right: 0, display: 'flex', alignItems: 'flex-start' }}>
        <CustomPaint painter={triangles.corner} width={20} height={BADGE_HEIGHT} />
        <StateBadge race={race} flags={flags} />
      </div>
      {!isExpanded && (
        <CustomPaint
          painter={triangles.closed}
          width={30}
          height={30}
          style={{ position: 'absolute', left: 0, bottom: 0 }}
        />
      )}
      <div style={{ padding: `${BADGE_HEIGHT + 4}px 16px 16px 16px` }}>
        <div data-part="race-name" style={{ ...TextStyles.coloredTitleTextStyle(color), ...clampLines(3) }}>
          {race.name}
        </div>
        {first?.startName !== undefined && <div style={TextStyles.mediumGreyText}>{first.startName}</div>}
        {race.subtitle !== undefined && (
          <div
            style={{
              ...TextStyles.mediumGreyText,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {race.subtitle}
          </div>
        )}
        {!isExpanded && hasMessage && (
          <div data-part="message-hint" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <MaterialIcon paths={info} color={RED} />
            <span style={{ ...TextStyles.mediumRedText, ...clampLines(2) }}>
              {t('organization_message_info')}
            </span>
          </div>
        )}
        {/* Built while closed too, so that the profile is loaded by the time the card is opened. */}
        <div data-part="open-part" hidden={!isExpanded}>
          {buildsOpenPart && (
            <>
              <DateLines race={race} flags={flags} />
              {hasMessage && <MessageCard race={race} />}
              <div
                style={{ display: 'flex', justifyContent: 'space-between', margin: '10px 0' }}
                onClick={(e) => e.stopPropagation()}
              >
                {[left, right].map((button) => (
                  <CustomFilledColoredButton
                    key={button.labelKey}
                    color={color}
                    labelKey={button.labelKey}
                    width={buttonWidth}
                    onPressed={() => onNavigate(button.pageIndex, race, button.rankingType)}
                  />
                ))}
              </div>
            </>
          )}
        </div>
      </div>
      <div hidden={!isExpanded}>
        {buildsOpenPart &&
          (flags.isLaunched && !flags.isFinished ? (
            flags.liveStep !== undefined && <LiveProfileGraph race={race} />
          ) : (
            <StaticProfile race={race} event={event} />
          ))}
      </div>
    </div>
  );
}
