/*
 * Starts the souvenir photo from a sharing tab and holds the plain card frame used around it. A
 * tap on one of the two buttons runs getImage, which carries a picture through picking, cropping
 * and an optional race choice, each step waiting for the one before, and then pushes the photo
 * page with the result. The dialogs hand their outcome back through the overlay's dismiss, so the
 * flow reads as one straight async function. No state is kept here: what the flow needs comes from
 * the card's props and the service locator.
 */
import type { ReactNode } from 'react';
import { CustomColoredButton } from '@/components/buttons/custom_colored_button';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { t } from '@/i18n/app_localizations';
import type { QvRouteGeoPoint } from '@/objects/geo/qv_route_geo_point';
import type { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import type { QvEvent } from '@/objects/qv_event';
import type { QvRace } from '@/objects/qv_race';
import { IMGProviderKey } from '@/services/img_provider';
import { NavigationService, useOverlay } from '@/services/navigation_service';
import { AnalyticsKey, locator } from '@/services/service_locator';
import { AppColors } from '@/styles/app_colors';
import { lightTheme } from '@/styles/app_theme';
import { TextStyles } from '@/styles/text_styles';
import { logger } from '@/utils/logger';
import { clampLines } from '@/components/cards/event_card_parts';

/**
 * The optional fields tell the two origins apart: with `races` the user is asked for one, with
 * `runnerRecord` the race name comes from the record and analytics are sent.
 */
export interface CustomPhotoCardProps {
  readonly event: QvEvent;
  /** The event's races, from the event page; absent in the runner space. */
  readonly races?: readonly QvRace[];
  /** From the runner space. */
  readonly runnerRecord?: QvRunnerRecordWrapper;
  /** From the runner space. */
  readonly routePoints?: readonly QvRouteGeoPoint[];
}

/** The example picture of the event's style. */
export function exampleAsset(event: QvEvent): string {
  // A flag that is still undefined counts as no. The photo page sets it on the event object
  // itself, so the example can change once that page has been open.
  return event.isKestroLive === true ? 'assets/images/example-kestro.png' : 'assets/images/custom_photo.png';
}

/**
 * A tap anywhere on the picture closes the dialog, without a result.
 */
function ExampleDialog({ src }: { src: string }): ReactNode {
  const overlay = useOverlay();
  return (
    <img
      src={src}
      alt=""
      data-dialog="custom-photo-example"
      onClick={() => overlay.dismiss()}
      style={{ width: '100%', display: 'block' }}
    />
  );
}

/**
 * The tapped race itself is the dialog's result: dismiss passes the object on to the showDialog
 * call awaited in getImage.
 */
function RaceChoiceDialog({ races }: { races: readonly QvRace[] }): ReactNode {
  const overlay = useOverlay();
  return (
    <div data-dialog="select_race" style={{ padding: '20px 0' }}>
      <h2 style={{ ...TextStyles.boldMediumText, margin: '0 24px 10px' }}>{t('select_race')}</h2>
      {races.map((race) => (
        <button
          key={race.id}
          type="button"
          className="app-button"
          onClick={() => overlay.dismiss(race)}
          style={{
            ...TextStyles.mediumText(),
            display: 'block',
            width: '100%',
            textAlign: 'left',
            background: 'none',
            border: 0,
            padding: '10px 24px',
          }}
        >
          {race.name}
        </button>
      ))}
    </div>
  );
}

/**
 * The photo flow: a picture from the camera or the gallery, cropped, a race when the card has a list, then
 * the souvenir photo page. A refusal or a cancel ends it silently.
 */
export async function getImage(props: CustomPhotoCardProps, fromGallery = false): Promise<void> {
  const { event, races, runnerRecord, routePoints } = props;
  const images = locator.get(IMGProviderKey);
  const path = fromGallery ? await images.getImageFromGallery() : await images.getImageFromCamera();
  // Without a runner record nothing is logged. The call is not awaited and its failure is merely
  // logged, so analytics can neither delay nor stop the photo flow.
  const analytics = (name: string) => {
    if (!runnerRecord) return;
    void locator
      .get(AnalyticsKey)
      .logEvent(name, { raceName: runnerRecord.runnerState?.raceName ?? '' })
      .catch((error: unknown) => logger.error('photo analytics:', error));
  };
  // Sent before the path is checked, so a cancelled pick is counted too. For event `lac` from the
  // gallery the name is `cp_gallery_lac`; the crop event below is sent after a successful crop.
  analytics(`cp_${fromGallery ? 'gallery' : 'camera'}_${event.id}`);
  if (path === undefined) return;
  const picture = await images.cropImage(lightTheme(), path);
  if (picture === undefined) return;
  analytics(`cp_crop_${event.id}`);
  // Without a list no dialog opens and `race` stays undefined; the photo page then takes the name
  // from the runner record.
  const race = races
    ? await NavigationService.showDialog<{ races: readonly QvRace[] }, QvRace>(RaceChoiceDialog, { races })
    : undefined;
  // Not awaited: getImage is done once the page has been asked for, not when the user leaves it.
  void NavigationService.push('customPhoto', { picture, event, race, routePoints, runnerRecord });
}

/** A card of the sharing tab: a bold title, a hint, then what it offers. */
export function SharingCard({
  part,
  titleKey,
  hintKey,
  children,
}: {
  part: string;
  titleKey: string;
  hintKey: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      data-part={part}
      style={{
        background: '#ffffff',
        borderRadius: 15,
        boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
        padding: 15,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
      }}
    >
      <p style={{ ...TextStyles.boldMediumText, margin: 0, ...clampLines(2) }}>{t(titleKey)}</p>
      <p style={{ ...TextStyles.mediumText(), margin: 0, ...clampLines(4) }}>{t(hintKey)}</p>
      {children}
    </div>
  );
}

/** The card from which the souvenir photo starts. */
export function CustomPhotoCard(props: CustomPhotoCardProps): ReactNode {
  // At a screen width of 400 the example picture is 400 / 2 - 50 = 150 wide, hence 200 high at 3 /
  // 4, and the buttons are 320 wide. Below 100 the subtraction would turn negative, so it is held
  // at 0.
  const width = useScreenWidth();
  const src = `${import.meta.env.BASE_URL}${exampleAsset(props.event)}`;
  // A click handler cannot await the flow, so its rejections are caught and logged here; otherwise
  // a failing camera or crop would surface as an unhandled rejection.
  const run = (fromGallery: boolean) =>
    void getImage(props, fromGallery).catch((error: unknown) => logger.error('souvenir photo:', error));
  return (
    <SharingCard part="custom-photo-card" titleKey="your_custom_photo" hintKey="your_custom_photo_hint">
      <button
        type="button"
        aria-label={t('your_custom_photo')}
        onClick={() => void NavigationService.showDialog(ExampleDialog, { src })}
        style={{ padding: 0, border: 0, background: 'none', boxShadow: '0 2px 6px rgba(158,158,158,0.6)' }}
      >
        <img
          src={src}
          alt=""
          style={{
            width: Math.max(0, width / 2 - 50),
            aspectRatio: '3 / 4',
            objectFit: 'cover',
            display: 'block',
          }}
        />
      </button>
      <CustomColoredButton
        color={AppColors.materialPrimaryOrange}
        labelKey="from_camera"
        width={width * 0.8}
        textStyle={TextStyles.buttonTextStyle()}
        onPressed={() => run(false)}
      />
      <CustomColoredButton
        color={AppColors.materialPrimaryOrange}
        labelKey="from_gallery"
        width={width * 0.8}
        textStyle={TextStyles.buttonTextStyle()}
        onPressed={() => run(true)}
      />
    </SharingCard>
  );
}
