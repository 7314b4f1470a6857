/*
 * Draws the identity cards of a runner: one for a single person, one for a relay team. Both read
 * everything from the QvAthlete they are given and fetch no data themselves, apart from the
 * pictures the browser loads. Text fields may be undefined or empty, so isSet decides whether a
 * block is drawn, left out or filled with dashes. The rows are built from quarter-screen columns
 * that put a label or picture above a value. The only state held is whether the photo failed to
 * load.
 */
import { useState, type ReactNode } from 'react';
import { MaterialIcon } from '@/components/buttons/icons';
import { CountryFlag } from '@/components/flag/country_flag';
import { screenHeight, useScreenWidth } from '@/components/pager/use_screen_width';
import { QVVerticalDivider } from '@/components/shape/qv_vertical_divider';
import { config } from '@/config';
import { t } from '@/i18n/app_localizations';
import type { QvAthlete } from '@/objects/qv_athlete';
import { NavigationService } from '@/services/navigation_service';
import { AppColors } from '@/styles/app_colors';
import { lightTheme } from '@/styles/app_theme';
import { TextStyles } from '@/styles/text_styles';
import { logger } from '@/utils/logger';
import { Lines, TabCard, runnerIcons } from './runner_views';

/**
 * Used as a CSS mask rather than an image source, so the drawing gives only the shape and the
 * background colour behind it gives the tint.
 */
const PLACEHOLDER = `${import.meta.env.BASE_URL}assets/images/Mon-compte.svg`;

/**
 * Undefined and the empty string both count as missing; a blank such as ' - ' counts as set. As a
 * type guard it also lets callers use the field as a string without a cast.
 */
const isSet = (text: string | undefined): text is string => text !== undefined && text !== '';

/**
 * Begins and ends with a slash because photoAddress joins host, path and id with no separator of
 * its own.
 */
const PHOTO_PATH =
  '/kestro-media/image/upload/q_auto/f_auto/c_fill,g_auto/if_w_gt_1920/c_scale,w_1920/if_end/v1/grandloop/Members/';

/** The partner's picture of a runner; the id is already one encoded path segment. */
export function photoAddress(photoId: string): string {
  // The id goes in as it is: encoding it again would turn each % into %25 and point to another
  // picture.
  return `${config.scheme}://${config.partnerImageHost}${PHOTO_PATH}${photoId}`;
}

/** The partner's profile page of a runner. */
export function profileAddress(profileId: string): string {
  // Unlike the image host, this base is used without adding a scheme, so the configured value has
  // to carry its own.
  return `${config.partnerProfileSiteUrl}/en/runner/${profileId}`;
}

/**
 * "U23 (Under 23)"; the code alone without a description (as the race tab shows it: a relay's answer often
 * has none); " - - " only without a code.
 */
export function categoryText(runner: QvAthlete): string {
  // The code decides first: a description without a code still gives the dashes, while 'U23' with
  // an empty description gives 'U23' with no empty brackets.
  if (!isSet(runner.category)) return ' - - ';
  return isSet(runner.categoryDescription)
    ? `${runner.category} (${runner.categoryDescription})`
    : runner.category;
}

/** A quarter of the screen wide: a top line (a label or a picture) above a bold value. */
function QuarterColumn({
  top,
  value,
  lines,
  part,
}: {
  top: ReactNode;
  value: string;
  lines: number;
  part?: string;
}): ReactNode {
  // The width comes from the screen, not from the enclosing card: on a screen 400 wide each column
  // takes 100, whatever its neighbours hold.
  const screen = useScreenWidth();
  return (
    <div
      data-part={part}
      style={{
        width: screen / 4,
        textAlign: 'center',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {top}
      <Lines text={value} lines={lines} style={TextStyles.boldMediumText} part="value" />
    </div>
  );
}

/**
 * The label is a translation key, translated and then upper-cased here; the value is shown as
 * given, so the caller supplies the dashes for a missing one.
 */
function LabelledValue({ label, value, part }: { label: string; value: string; part?: string }): ReactNode {
  const top = <Lines text={t(label).toUpperCase()} lines={2} style={TextStyles.smallText()} />;
  return <QuarterColumn top={top} value={value} lines={3} part={part} />;
}

/**
 * A missing index still yields a column with '- -'. Relay rows rely on this: a member without an
 * index keeps the same width as the others, so the column stays aligned.
 */
function IndexBlock({ index, part }: { index: string | undefined; part?: string }): ReactNode {
  const top = <img src={`${import.meta.env.BASE_URL}assets/images/index.png`} alt="" height={30} />;
  return <QuarterColumn top={top} value={isSet(index) ? index : '- -'} lines={2} part={part} />;
}

function InfoRow({ children, centred = false }: { children: ReactNode; centred?: boolean }): ReactNode {
  // A seventh of the screen height, but at least 70: a height of 840 gives 120, while 420 would
  // give 60 and is raised to 70. The floor applies below 490.
  const height = Math.max(70, screenHeight() / 7);
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: centred ? 'center' : 'space-evenly',
        alignItems: 'stretch',
        height,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Draws nothing unless both the country code and the nationality are set, so a flag never stands
 * without its text, nor the text without its flag.
 */
function CountryLine({ runner, lines }: { runner: QvAthlete; lines: number }): ReactNode {
  if (!isSet(runner.countryCode) || !isSet(runner.nationality)) return null;
  return (
    <div
      data-part="country"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10, margin: '8px 0' }}
    >
      <CountryFlag country={runner.countryCode.toLowerCase()} hero="" />
      <Lines text={runner.nationality} lines={lines} style={TextStyles.boldMediumText} />
    </div>
  );
}

function Photo({ photoId }: { photoId: string | undefined }): ReactNode {
  const [failed, setFailed] = useState(false);
  // Shared by the photo and the placeholder, so the content below does not move when a failed
  // photo is replaced.
  const frame = { height: 200, display: 'flex', justifyContent: 'center', alignItems: 'center' } as const;
  // Without an id no image is requested at all; past this test the id is known to be a non-empty
  // string.
  if (!isSet(photoId) || failed)
    return (
      <div style={frame} data-part="photo-placeholder">
        <span
          aria-hidden
          style={{
            width: 150,
            height: 150,
            borderRadius: 15,
            background: AppColors.materialPrimaryBlue.css(),
            mask: `url(${PLACEHOLDER}) center / contain no-repeat`,
            WebkitMask: `url(${PLACEHOLDER}) center / contain no-repeat`,
          }}
        />
      </div>
    );
  return (
    <div style={frame}>
      <img
        data-part="photo"
        src={photoAddress(photoId)}
        alt=""
        style={{ height: 150, maxWidth: 150, objectFit: 'cover', borderRadius: 15 }}
        onError={() => {
          logger.error(`Runner photo ${photoId} did not load`);
          // The next render takes the placeholder branch and removes the image, so the failed
          // address is not tried again while this component stays mounted.
          setFailed(true);
        }}
      />
    </div>
  );
}

/** The runner's identity: photo, name, country, club and category, partner index and profile. */
export function RunnerInfoTab({ runner }: { runner: QvAthlete }): ReactNode {
  // The whole row is dropped when neither value is set, since InfoRow has a minimum height and
  // would leave a blank band. With only one of them the row holds that block alone; the divider
  // needs both.
  const showPartner = isSet(runner.profileId) || isSet(runner.kestroIndex);
  // Held in a const so that the isSet check below still counts inside the click handler, where
  // profileAddress needs a string; a property read through runner could lose that narrowing.
  const profileId = runner.profileId;
  return (
    <TabCard part="runner-info">
      <Photo photoId={runner.photoId} />
      <Lines
        text={`${runner.lastname ?? ''} ${runner.firstname ?? ''}`}
        lines={3}
        style={{ ...TextStyles.titleTextStyle(), textAlign: 'center' }}
        part="name"
      />
      <CountryLine runner={runner} lines={1} />
      <InfoRow>
        <LabelledValue part="club" label="club" value={isSet(runner.club) ? runner.club : ' - - '} />
        <QVVerticalDivider />
        <LabelledValue part="category" label="category" value={categoryText(runner)} />
      </InfoRow>
      {showPartner && (
        <InfoRow>
          {/* Bars over "- -" say nothing: without an index the profile stands alone. */}
          {isSet(runner.kestroIndex) && <IndexBlock part="index" index={runner.kestroIndex} />}
          {isSet(runner.kestroIndex) && isSet(profileId) && <QVVerticalDivider />}
          {isSet(profileId) && (
            <div
              data-part="profile"
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <img src={`${import.meta.env.BASE_URL}assets/images/world.svg`} alt="" height={30} />
              {/* The globe above says "web"; the button says what it opens. */}
              <button
                type="button"
                className="app-button"
                onClick={() =>
                  void NavigationService.push('webView', {
                    title: t('profile'),
                    website: profileAddress(profileId),
                  })
                }
                style={{
                  ...TextStyles.boldMediumText,
                  color: AppColors.materialPrimaryBlue.css(),
                  background: 'none',
                  border: 0,
                  padding: 8,
                }}
              >
                {t('profile').toUpperCase()}
              </button>
            </div>
          )}
        </InfoRow>
      )}
    </TabCard>
  );
}

/** A relay team: its name, country and city, its members (the one running marked) and its category. */
export function TeamsTab({ runner }: { runner: QvAthlete }): ReactNode {
  // The team's own index sets the layout of the whole tab. With it, member rows spread out and end
  // in an index column, and the category shares its row. Without it, everything is centred and
  // members' indexes are not shown, even where a member has one.
  const hasIndex = isSet(runner.kestroIndex);
  const onSurface = lightTheme().colorScheme.onSurface.css();
  // The team's name is read from lastname alone. The city sits inside the country condition, so a
  // team with a city but no nationality or country code shows neither.
  return (
    <TabCard part="team">
      <Lines
        text={runner.lastname ?? ''}
        lines={3}
        style={{ ...TextStyles.titleTextStyle(), textAlign: 'center', marginBottom: 20 }}
        part="name"
      />
      {isSet(runner.countryCode) && isSet(runner.nationality) && (
        <>
          <CountryLine runner={runner} lines={3} />
          {isSet(runner.city) && (
            <Lines
              text={runner.city}
              lines={3}
              style={{ ...TextStyles.boldMediumText, textAlign: 'center' }}
              part="city"
            />
          )}
        </>
      )}
      {(runner.relayers ?? []).map((member, i) => (
        <div
          key={i}
          data-part="member"
          data-running={member.running}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: hasIndex ? 'space-between' : 'center',
            gap: 6,
            margin: '6px 0',
          }}
        >
          {member.running && <MaterialIcon paths={runnerIcons.run} size={25} />}
          <span
            style={{
              ...(member.running
                ? TextStyles.boldMediumText
                : { color: onSurface, fontSize: 18, fontWeight: 400 }),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {`${member.lastname ?? ''} ${member.firstname ?? ''}`}
          </span>
          {hasIndex && <span style={{ flex: 1 }} />}
          {hasIndex && <IndexBlock index={member.kestroIndex} />}
        </div>
      ))}
      <InfoRow centred={!hasIndex}>
        {hasIndex && <IndexBlock part="index" index={runner.kestroIndex} />}
        {hasIndex && <QVVerticalDivider />}
        <LabelledValue part="category" label="category" value={categoryText(runner)} />
      </InfoRow>
    </TabCard>
  );
}
