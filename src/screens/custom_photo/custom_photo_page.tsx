/*
 * Composes the souvenir picture on screen from layered elements and turns those same elements into
 * an image file to save or share. On opening, the photo is decoded for its size, from which the
 * layout bands and text styles follow; a partner event also waits for its logo. The edit sheets
 * change one shared options object in place, after which the page renders again and repeats the
 * decoding step. `busy` spans each of these jobs and withholds the save and share handlers
 * meanwhile. Because the jobs are asynchronous, they check that the page is still alive before
 * they set state.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import arrowForwardSvg from '@material-design-icons/svg/filled/arrow_forward.svg?raw';
import arrowUpwardSvg from '@material-design-icons/svg/filled/arrow_upward.svg?raw';
import scheduleSvg from '@material-design-icons/svg/filled/schedule.svg?raw';
import starOutlineSvg from '@material-design-icons/svg/filled/star_outline.svg?raw';
import { CustomColoredButton } from '@/components/buttons/custom_colored_button';
import { iconPaths, MaterialIcon } from '@/components/buttons/icons';
import { logoAddress } from '@/components/cards/event_card_parts';
import { t } from '@/i18n/app_localizations';
import { useScreenHeight, useScreenWidth } from '@/components/pager/use_screen_width';
import { PictogramIcon } from '@/components/pictogram_icon';
import { CustomPaint } from '@/components/shape/custom_paint';
import type { QvRouteGeoPoint } from '@/objects/geo/qv_route_geo_point';
import type { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import type { QvEvent } from '@/objects/qv_event';
import type { QvRace } from '@/objects/qv_race';
import { ProfilePainterForPictures } from '@/painters/profile_painter_for_pictures';
import { NavigationService } from '@/services/navigation_service';
import { RestKey } from '@/services/rest';
import { AnalyticsKey, locator, platforms } from '@/services/service_locator';
import { useAlive } from '@/state/use_alive';
import { AppColors } from '@/styles/app_colors';
import { TextStyles } from '@/styles/text_styles';
import { RaceStateEnum } from '@/utils/enum/race_state_enum';
import { logger } from '@/utils/logger';
import { PageTopBar } from '../page_top_bar';
import { shareFile } from '../share_sheet';
import { CustomPhotoFields } from './custom_photo_fields';
import { captureLayered, type Underlay } from './layered_capture';
import {
  capturePixelRatio,
  editSheetBreakpoints,
  galleryName,
  isPartnerEvent,
  MIN_TEXT_BAND,
  photoBands,
  photoItems,
  photoTextStyles,
  pictureBox,
  showsTimeRow,
  type PhotoBands,
  type PhotoTextStyles,
} from './custom_photo_rules';

export interface CustomPhotoPageProps {
  /** The cropped photo. */
  readonly picture: File;
  readonly event: QvEvent;
  /** The race chosen in the card's race dialog; absent in the runner space. */
  readonly race?: QvRace;
  /** Absent when opened from the event page. */
  readonly routePoints?: readonly QvRouteGeoPoint[];
  /** Absent when opened from the event page. */
  readonly runnerRecord?: QvRunnerRecordWrapper;
}

/** A partner logo that has not come by then is given up: the event's own logo shows. */
export const PARTNER_LOGO_DEADLINE_MS = 10_000;

const orange = AppColors.materialPrimaryOrange;
const systemIcons = {
  distance: iconPaths(arrowForwardSvg),
  elevation: iconPaths(arrowUpwardSvg),
  time: iconPaths(scheduleSvg),
  rank: iconPaths(starOutlineSvg),
};
const partnerIcons = {
  distance: 'assets/images/distance.svg',
  elevation: 'assets/images/elevation.svg',
  time: 'assets/images/clock.svg',
  rank: 'assets/images/star.svg',
};
/**
 * The keys of `systemIcons` name the data items. `partnerIcons` is indexed with the same names, so
 * an item added to one table needs an entry in the other.
 */
type Item = keyof typeof systemIcons;

/**
 * What one decoding yields, set in a single step so that a render never mixes the size of one
 * photo with the bands of another. The styles hold the text colour as it was then; after an edit
 * they have to be computed again.
 */
interface Decoded {
  readonly width: number;
  readonly height: number;
  readonly partner: boolean;
  readonly bands: PhotoBands;
  readonly styles: PhotoTextStyles;
  readonly raceName: string;
}

/**
 * Settles with the work or rejects after `ms`, whichever comes first. The work is not cancelled:
 * an answer that comes after the deadline is ignored, because a promise settles once. Both
 * outcomes clear the timer, so none is left running.
 */
function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * The logo as a local picture: a picture of another host drawn as it is would taint the capture, so it
 * is fetched and shown from its bytes. Undefined when it cannot be fetched.
 */
function useLocalPicture(address: string | undefined): string | undefined {
  const [local, setLocal] = useState<string | undefined>();
  useEffect(() => {
    // Without an address there is nothing to fetch, and the cleanup of the previous address has
    // already emptied the state.
    if (!address) return;
    let url: string | undefined;
    let gone = false;
    void (async () => {
      try {
        const answer = await fetch(address, { mode: 'cors' });
        if (!answer.ok) throw new Error(`status ${answer.status}`);
        const blob = await answer.blob();
        // Checked before the object URL is made: after the cleanup has run, nobody would revoke
        // it, and its bytes would stay in memory.
        if (gone) return;
        url = URL.createObjectURL(blob);
        setLocal(url);
      } catch (error) {
        logger.error(`Cannot load the logo ${address}`, error);
      }
    })();
    // Runs on a new address as well as on leaving. The state is emptied first, so that the page
    // does not go on showing a URL that is revoked here.
    return () => {
      gone = true;
      setLocal(undefined);
      if (url) URL.revokeObjectURL(url);
    };
  }, [address]);
  return local;
}

/** The photo's own address for as long as the page shows it. */
function usePictureUrl(picture: File): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  // The URL is made in an effect, not while rendering, so that each one has a cleanup that revokes
  // it. The first render therefore has no URL, and the page leaves the photo out until it comes.
  useEffect(() => {
    const made = URL.createObjectURL(picture);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [picture]);
  return url;
}

async function requestGalleryPermission(): Promise<boolean> {
  // Android changed its media permissions with SDK 33: at 32 `storage` is requested, at 33
  // `photos`. Where there is no Android version the answer is undefined and `photos` is requested
  // too.
  const sdk = await platforms().deviceInfo.androidSdkVersion();
  const permission = sdk !== undefined && sdk < 33 ? 'storage' : 'photos';
  return (await platforms().permissions.request(permission)) === 'granted';
}

/**
 * The souvenir picture: the user's photo with the race's name and data, the event's logo and the race's
 * profile, which he can edit, save to his gallery or share. Partner-series events get their own style.
 */
export function CustomPhotoPage({ picture, event, race, routePoints, runnerRecord }: CustomPhotoPageProps) {
  const isAlive = useAlive();
  const screenWidth = useScreenWidth();
  const screenHeight = useScreenHeight();
  const captureRef = useRef<HTMLDivElement>(null);
  // One object for the life of the page, handed to the sheets, which write into it. React does not
  // notice such writes, so `edit` has to cause the render itself.
  const options = useRef(new CustomPhotoFields().init()).current;
  // True from the start, since the first decoding begins right after the first render.
  const [busy, setBusy] = useState(true);
  const [decoded, setDecoded] = useState<Decoded | undefined>();
  const [logo, setLogo] = useState<string | undefined>();
  // The counter's value is never read; raising it makes the page render with the changed options.
  const [, setEdits] = useState(0);
  const pictureUrl = usePictureUrl(picture);

  // The message is shown even when the user has left the page meanwhile; the state is touched just
  // while the page lives.
  const failed = (messageKey: string) => {
    void NavigationService.showSnackBar({ titleKey: 'error', messageKey });
    if (isAlive()) setBusy(false);
  };

  // Ends the busy state of a partner event. A failure or the deadline leaves `answer` undefined,
  // and so does a service that has no logo: each falls back to the event's own logo, but just the
  // first two show a message.
  const getLogoDark = useCallback(async () => {
    let answer: string | undefined;
    try {
      answer = await withDeadline(locator.get(RestKey).getLogoDark(event.id), PARTNER_LOGO_DEADLINE_MS);
    } catch (error) {
      logger.error('partner logo:', error);
      void NavigationService.showSnackBar({ titleKey: 'error', messageKey: 'error_loading_partner_logo' });
    }
    if (!isAlive()) return;
    setLogo(answer ?? event.logoUrl);
    setBusy(false);
  }, [event, isAlive]);

  /** Decodes the photo and computes, from it and the options, the partner style, the styles and the bands. */
  const getImageSize = useCallback(async () => {
    let width: number;
    let height: number;
    try {
      // The bitmap serves to learn the size and is closed at once to free its pixels; the picture
      // on the page is drawn from the file's URL.
      const bitmap = await createImageBitmap(picture);
      width = bitmap.width;
      height = bitmap.height;
      bitmap.close();
    } catch (error) {
      logger.error('souvenir photo:', error);
      void NavigationService.showSnackBar({ titleKey: 'error', messageKey: 'error_loading_photo' });
      if (isAlive()) setBusy(false);
      return;
    }
    // The page may have been left during the decoding. Then the event stays unmarked and no logo
    // is requested.
    if (!isAlive()) return;
    const partner = isPartnerEvent(event);
    if (partner) {
      // Written to the shared event, not to a copy, so it outlasts this page: the card's example
      // picture depends on the flag.
      event.isKestroLive = true;
      // Not awaited, so that the photo and texts are laid out while the logo is still on its way.
      // `busy` stays true until getLogoDark ends, at the latest after its deadline.
      void getLogoDark();
    } else {
      setLogo(event.logoUrl);
      setBusy(false);
    }
    // A runner record takes precedence even when it has no race name: the result is then an empty
    // text, not the name of `race`.
    const raceName = (runnerRecord ? runnerRecord.runnerState?.raceName : race?.name) ?? '';
    setDecoded({
      width,
      height,
      partner,
      bands: photoBands(width, height),
      styles: photoTextStyles(partner, raceName, options.textColor),
      raceName,
    });
  }, [picture, event, race, runnerRecord, options, getLogoDark, isAlive]);

  // Runs on opening and again when the photo, event, race or runner record changes, because the
  // callback gets a new identity then. `options` keeps its identity, so an edit has to call
  // getImageSize itself.
  useEffect(() => {
    void getImageSize();
  }, [getImageSize]);

  // Until `logo` is set, the event's own logo is loaded. A partner event thus shows that one while
  // its dark logo is being looked up.
  const localLogo = useLocalPicture(logoAddress(logo ?? event.logoUrl));

  // Called with the page on screen, since it measures and reads the live elements. Without the
  // node it throws, which the callers turn into the capturing error.
  const capture = async (): Promise<Blob> => {
    const node = captureRef.current;
    if (!node) throw new Error('nothing to capture');
    const { width, height } = node.getBoundingClientRect();
    const part = (name: string) => node.querySelector<HTMLElement>(`[data-part="${name}"]`);
    // In their painting order, beneath the logo and the texts.
    const photo = part('photo');
    const veil = part('grey-veil');
    const profile = node.querySelector<HTMLCanvasElement>('[data-part="profile"] canvas');
    // The photo is passed with its original file as the source; the veil and the profile are
    // passed as elements alone. A layer that is not on the page, such as the profile of a partner
    // event, is left out of the list.
    const underlays: Underlay[] = [
      ...(photo ? [{ element: photo, source: picture }] : []),
      ...(veil ? [{ element: veil }] : []),
      ...(profile ? [{ element: profile }] : []),
    ];
    // The ratio comes from the same function as the profile canvas's own `pixelRatio`, so the
    // canvas already has the resolution the capture needs. Change one without the other and the
    // profile gets scaled.
    return captureLayered(node, underlays, { pixelRatio: capturePixelRatio(width, height) });
  };

  // Without a runner record nothing is sent, and a failure is just logged, so that saving and
  // sharing go on regardless.
  const analytics = (prefix: string) => {
    if (!runnerRecord) return;
    void locator
      .get(AnalyticsKey)
      .logEvent(`${prefix}${event.id}`, { raceName: runnerRecord.runnerState?.raceName ?? '' })
      .catch((error: unknown) => logger.error('photo analytics:', error));
  };

  const saveImage = async () => {
    setBusy(true);
    analytics('cp_save_');
    try {
      // Asked before the capture, so that a refusal does not cost the slow painting of the
      // full-size picture.
      if (await requestGalleryPermission()) {
        const image = await capture();
        const saved = await platforms().gallerySaver.saveImage(image, 100, galleryName(new Date()));
        if (saved.isSuccess) {
          void NavigationService.showSnackBar({
            titleKey: 'photo_saved',
            messageKey: 'photo_saved_in_gallery',
          });
          if (isAlive()) setBusy(false);
          return;
        }
      }
      // Reached in two ways, by a refused permission and by a gallery that reports no success. An
      // exception, from whichever step, goes to the catch below with its own message.
      failed('error_saving_in_gallery');
    } catch (error) {
      logger.error('souvenir photo save:', error);
      failed('error_capturing_photo');
    }
  };

  const shareImage = async () => {
    setBusy(true);
    analytics('cp_share_');
    try {
      const image = await capture();
      // The file is named by the current time in milliseconds, so that pictures shared one after
      // the other get different names. `busy` lasts until shareFile has settled.
      await shareFile(`${Date.now()}.png`, image);
      if (isAlive()) setBusy(false);
    } catch (error) {
      logger.error('souvenir photo share:', error);
      failed('error_capturing_photo');
    }
  };

  /** The sheets edit the options in place: whenever one closes, everything that depends on them is recomputed. */
  const edit = async (sheet: 'texts' | 'style') => {
    // Loaded on the first edit, so the page opens without the sheets' code; later imports resolve
    // to the same module.
    const sheets = await import('./edit_photo_sheets');
    // Measured before the sheet opens, from the picture's lower edge and the window's height.
    // Without a node the first value is undefined.
    const heights = editSheetBreakpoints(
      captureRef.current?.getBoundingClientRect().bottom,
      window.innerHeight,
    );
    // Waits for the sheet to close, since the recomputation below needs the final options.
    // `finisher` is true without a runner record too; with one, the runner's state has to be that
    // of a finisher.
    await (sheet === 'texts'
      ? NavigationService.showBottomSheet(
          sheets.EditPhotoTextfieldsBottomsheet,
          {
            options,
            finisher: runnerRecord === undefined || runnerRecord.runnerState?.code === RaceStateEnum.finisher,
          },
          heights,
        )
      : NavigationService.showBottomSheet(sheets.EditPhotoStyleBottomsheet, { options }, heights));
    if (!isAlive()) return;
    // However the sheet was closed, what it changed shows, the text colour's styles included.
    setEdits((n) => n + 1);
    // getImageSize ends the busy state but does not start it, so it is set here. The decoding is
    // repeated because the text styles are computed along with the size.
    setBusy(true);
    await getImageSize();
  };

  // At most 75 % of the screen height wide (and within the screen's width) and the screen width high.
  const shown = pictureBox(
    decoded?.width ?? screenWidth * 0.8,
    decoded?.height ?? screenHeight * 0.8,
    Math.min(0.75 * screenHeight, screenWidth - 10),
    screenWidth,
  );
  // Before the decoding the rule is asked directly, so that a partner event's page does not show
  // the edit buttons for a moment.
  const partner = decoded?.partner ?? isPartnerEvent(event);
  const bands = decoded?.bands;
  const styles = decoded?.styles ?? {
    title: TextStyles.boldMediumText,
    small: TextStyles.smallBoldBlackText,
  };
  // Read from the live options, so the icons change colour in the first render after an edit; the
  // texts follow when the decoding has made their new styles.
  const textColor = options.textColor.css();
  const items = photoItems(runnerRecord, race);

  // A hidden item or one without text still gives its empty box. As each box takes an equal share
  // of the row, the distance stays in the left half when there is no elevation to show. The
  // parameter `shown` hides the picture box of the same name.
  const item = (name: Item, text: string | undefined, shown: boolean): ReactNode => (
    <div
      key={name}
      data-item={name}
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        minWidth: 0,
      }}
    >
      {shown && text !== undefined && (
        <>
          {partner ? (
            <PictogramIcon
              pictogram={{ kind: 'asset', src: partnerIcons[name], size: 15, color: textColor }}
            />
          ) : (
            <MaterialIcon paths={systemIcons[name]} size={15} color={textColor} />
          )}
          <span style={{ ...styles.small, whiteSpace: 'nowrap' }}>{text}</span>
        </>
      )}
    </div>
  );
  const distance = item('distance', items.distance, options.showRaceData);
  const elevation = item('elevation', items.elevation, options.showRaceData);
  const time = item('time', items.raceTime, options.showRaceTime);
  const rank = item('rank', items.rank, options.showRanking);
  // A weight is passed in the portrait layout, where the rows share the height of the text band;
  // in the other shapes the single row is as high as its content.
  const row = (children: ReactNode, flex?: number) => (
    <div style={{ display: 'flex', alignItems: 'center', ...(flex ? { flex } : {}) }}>{children}</div>
  );
  // As long as there are no bands the portrait layout is used. The other branch can therefore read
  // `bands.shape` without a check.
  const portrait = !bands || bands.shape === 'portrait';
  // In portrait the name has weight 5 against 3 for each data row. Its lines are limited to two
  // there and in a square, to one in the remaining shape, and the text is empty until the decoding
  // is done.
  const name = (lines: number, flex?: number) =>
    options.showRaceName && (
      <div
        data-part="race-name"
        style={{
          ...styles.title,
          textAlign: 'center',
          overflow: 'visible',
          display: '-webkit-box',
          WebkitLineClamp: lines,
          WebkitBoxOrient: 'vertical',
          ...(flex ? { flex } : {}),
        }}
      >
        {decoded?.raceName ?? ''}
      </div>
    );

  // Stands at 200 before the decoding and is never lower than MIN_TEXT_BAND, however little the
  // photo's shape leaves for it. The content is pushed to the bottom edge. The grey gradient, for
  // partner events alone, fades out towards the top.
  const textBand: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: Math.max(bands?.text ?? 200, MIN_TEXT_BAND),
    padding: '0 5px 5px',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    boxSizing: 'border-box',
    background: partner
      ? 'linear-gradient(to top, rgba(158,158,158,0.3) 0%, rgba(158,158,158,0.1) 50%, rgba(158,158,158,0) 100%)'
      : undefined,
  };

  // A new painter repaints the whole profile at the capture's scale: only a new colour or route needs one.
  const { profileColor, profilTransparent } = options;
  // The empty list is made inside the callback: as a dependency, a fresh `[]` at each render would
  // count as a new route and cause the repainting that the memo avoids.
  const profilePainter = useMemo(
    () => new ProfilePainterForPictures(profileColor, profilTransparent, routePoints ?? []),
    [profileColor, profilTransparent, routePoints],
  );

  // The check of `bands` comes with the others because the profile's height is read from them in
  // the markup below.
  const profileShown =
    options.showProfile &&
    routePoints !== undefined &&
    routePoints.length > 0 &&
    !partner &&
    bands !== undefined;

  return (
    <IonPage data-page="CustomPhotoPage">
      <PageTopBar title={t('custom_photo')} />
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: 20 }}>
          <div
            style={{
              margin: 5,
              boxShadow: '0 2px 6px rgba(158,158,158,0.6)',
              width: shown.width,
              height: shown.height,
            }}
          >
            <div
              ref={captureRef}
              data-part="souvenir-picture"
              data-shape={bands?.shape}
              style={{ position: 'relative', width: shown.width, height: shown.height, overflow: 'hidden' }}
            >
              {pictureUrl && (
                <img
                  data-part="photo"
                  src={pictureUrl}
                  alt=""
                  style={{
                    position: 'absolute',
                    inset: 0,
                    width: '100%',
                    height: '100%',
                    objectFit: 'cover',
                  }}
                />
              )}
              <div
                data-part="grey-veil"
                style={{
                  position: 'absolute',
                  inset: 0,
                  background: '#9e9e9e',
                  opacity: options.greyTintOpacity,
                }}
              />
              {profileShown && (
                <div
                  data-part="profile"
                  style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: bands.profile }}
                >
                  <CustomPaint
                    painter={profilePainter}
                    width={shown.width}
                    height={bands.profile}
                    // Drawn at the capture's scale, so that its edges stay sharp in the saved picture.
                    pixelRatio={capturePixelRatio(shown.width, shown.height)}
                  />
                </div>
              )}
              {localLogo && (
                <img
                  data-part="logo"
                  src={localLogo}
                  alt=""
                  style={{
                    position: 'absolute',
                    top: 5,
                    right: 5,
                    height: 55,
                    maxWidth: '40%',
                    objectFit: 'contain',
                  }}
                />
              )}
              <div data-part="texts" style={textBand}>
                {portrait ? (
                  <>
                    {name(2, 5)}
                    {options.showRaceData && row([distance, elevation], 3)}
                    {options.showRaceData && showsTimeRow(runnerRecord, race) && row([time, rank], 3)}
                  </>
                ) : (
                  <>
                    {name(bands.shape === 'square' ? 2 : 1)}
                    {options.showRaceData && row([distance, elevation, time, rank])}
                  </>
                )}
              </div>
            </div>
          </div>
          <Controls
            busy={busy}
            partner={partner}
            width={screenWidth}
            onEditTexts={() => void edit('texts')}
            onEditStyle={() => void edit('style')}
            onSave={() => void saveImage()}
            onShare={() => void shareImage()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * While `busy`, save and share get no handler, so these buttons cannot start a second capture
 * during the first. The edit buttons are absent for a partner event, whose style is fixed.
 * `data-busy` exposes the state to the browser tests.
 */
function Controls({
  busy,
  partner,
  width,
  onEditTexts,
  onEditStyle,
  onSave,
  onShare,
}: {
  busy: boolean;
  partner: boolean;
  width: number;
  onEditTexts: () => void;
  onEditStyle: () => void;
  onSave: () => void;
  onShare: () => void;
}): ReactNode {
  // Two buttons and their gap fit one row: at a width of 400 that is 168 + 10 + 168 = 346.
  const half = width * 0.42;
  const pair: CSSProperties = { display: 'flex', gap: 10, justifyContent: 'center', marginTop: 10 };
  return (
    <div
      data-part="photo-controls"
      data-busy={busy}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {busy && (
        <IonSpinner name="crescent" style={{ width: 20, height: 20, marginTop: 5 }} aria-label="busy" />
      )}
      {!partner && (
        <div style={pair}>
          <CustomColoredButton color={orange} labelKey="edit_fields" width={half} onPressed={onEditTexts} />
          <CustomColoredButton color={orange} labelKey="edit_style" width={half} onPressed={onEditStyle} />
        </div>
      )}
      <div style={{ width: width * 0.8, height: 1, background: '#bdbdbd', marginTop: 10 }} />
      <div style={pair}>
        <CustomColoredButton
          color={orange}
          labelKey="save"
          width={half}
          onPressed={busy ? undefined : onSave}
        />
        <CustomColoredButton
          color={orange}
          labelKey="share"
          width={half}
          onPressed={busy ? undefined : onShare}
        />
      </div>
    </div>
  );
}
