/*
 * Loads a picture, lets the user place a frame over it and returns the framed part as a PNG file
 * through the navigation result. The picture is held twice: as an object URL that the cropper view
 * displays and as a decoded bitmap from which the result is cut. The view reports its frame in
 * percentages, which cropToFile turns into bitmap pixels, so both must have the same orientation.
 * The effect that loads the picture also frees both copies, and each way out goes through one
 * close function that pops at most once.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import checkSvg from '@material-design-icons/svg/filled/check.svg?raw';
import { iconPaths, MaterialIcon } from '../components/buttons/icons';
import { t } from '../i18n/app_localizations';
import { AppColors } from '../styles/app_colors';
import { TextStyles } from '../styles/text_styles';
import { errorText, logger } from '../utils/logger';
import {
  CropAspectRatioPreset,
  CropAspectRatioPresetCustom,
  type CropAspectRatioPresetData,
  type CropSettings,
} from '../services/img_provider';
import { NavigationService } from '../services/navigation_service';
import { PageTopBar } from './page_top_bar';

const check = iconPaths(checkSvg);

/** A picture ready to crop: decoded upright (the photo's orientation applied) and its address for the view. */
export interface Picture {
  /**
   * Holds decoded pixels until close() is called; whoever receives the picture must do that.
   */
  readonly bitmap: ImageBitmap;
  /**
   * Keeps the blob reachable until it is revoked, so it needs freeing along with the bitmap.
   */
  readonly url: string;
}

/** Reads and decodes the picture at `path`, turned as its orientation tag says. */
export async function loadPicture(path: string): Promise<Picture> {
  const answer = await fetch(path);
  // fetch resolves even for an error status, so that case has to be turned into a failure here.
  if (!answer.ok) throw new Error(`picture unreadable (${answer.status})`);
  const blob = await answer.blob();
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  // Made only after decoding succeeded, so a failed load leaves no address to revoke.
  return { bitmap, url: URL.createObjectURL(blob) };
}

/** Width over height of a preset on `picture`. */
export function aspectOf(
  preset: CropAspectRatioPresetData,
  picture: { width: number; height: number },
): number {
  // A preset without data keeps the picture's own proportions: 300 × 200 gives 1.5.
  const [w, h] = preset.data ?? [picture.width, picture.height];
  return w / h;
}

/**
 * The part of `bitmap` given by `area` (percentages of the upright picture) as a PNG file, scaled down
 * so that its longest side is at most `maxSide`.
 */
export async function cropToFile(bitmap: ImageBitmap, area: Area, maxSide: number): Promise<File> {
  const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v));
  // The start stops at the last pixel, so at least one column remains. On a bitmap 3 wide, x =
  // 100% rounds to 3 and is held at 2.
  const sx = clamp(Math.round((area.x / 100) * bitmap.width), bitmap.width - 1);
  const sy = clamp(Math.round((area.y / 100) * bitmap.height), bitmap.height - 1);
  // The size may not reach past the bitmap's edge from the clamped start, and a size rounded down
  // to 0 becomes 1, since a canvas without area cannot be encoded.
  const sw = clamp(Math.round((area.width / 100) * bitmap.width), bitmap.width - sx) || 1;
  const sh = clamp(Math.round((area.height / 100) * bitmap.height), bitmap.height - sy) || 1;
  // Capped at 1, so a small crop is never enlarged. A 6000 × 3000 part with a limit of 4096
  // becomes 4096 × 2048.
  const scale = Math.min(1, maxSide / Math.max(sw, sh));
  // A very thin part could round to nothing: 1 pixel at scale 0.2 gives 0, which is raised to 1.
  const width = Math.max(1, Math.round(sw * scale));
  const height = Math.max(1, Math.round(sh * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  context.imageSmoothingQuality = 'high';
  // Everything up to here runs without awaiting, so the bitmap is no longer needed once the
  // encoding below starts, even if the screen goes away and closes it.
  context.drawImage(bitmap, sx, sy, sw, sh, 0, 0, width, height);
  const png = await canvas.convertToBlob({ type: 'image/png' });
  return new File([png], `cropped_${Date.now()}.png`, { type: 'image/png' });
}

function presetLabel(preset: CropAspectRatioPresetData): string {
  if (preset === CropAspectRatioPreset.original) return t('crop_original');
  // Tested before the ratio text, so a custom preset shows its name even when it carries data.
  if (preset instanceof CropAspectRatioPresetCustom || !preset.data) return preset.name;
  return `${preset.data[0]}:${preset.data[1]}`;
}

export interface ImageCropPageProps {
  readonly settings: CropSettings;
}

/**
 * The cropping screen: the picture under a rectangular frame of one of the presets, moved and zoomed by
 * hand. The check mark gives the cropped file; the back arrow gives nothing. Any failure closes the
 * screen with nothing.
 */
export function ImageCropPage({ settings }: ImageCropPageProps): ReactNode {
  const [picture, setPicture] = useState<Picture | undefined>();
  const [preset, setPreset] = useState(settings.initAspectRatio);
  // Position and zoom only steer the view; the cut itself uses the area kept in the ref below.
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  // Shared by the cropper's gestures and the slider, so each follows the other.
  const [zoom, setZoom] = useState(1);
  // Never set back to false, because both outcomes of a crop close the screen.
  const [busy, setBusy] = useState(false);
  // A ref, since a new area changes nothing on screen and needs no render. It stays undefined
  // until the cropper first reports.
  const area = useRef<Area | undefined>(undefined);
  const closed = useRef(false);

  const close = useCallback((file: File | undefined) => {
    // Going back while a crop is still encoding closes first; the file that arrives later is then
    // dropped instead of popping a second page.
    if (closed.current) return;
    closed.current = true;
    NavigationService.pop(file);
  }, []);

  useEffect(() => {
    let gone = false;
    // Kept outside the state so that the cleanup can reach the picture this run loaded.
    let loaded: Picture | undefined;
    loadPicture(settings.sourcePath).then(
      (p) => {
        loaded = p;
        // The cleanup ran before the picture arrived and found nothing to free, so it is freed
        // here.
        if (gone) {
          p.bitmap.close();
          URL.revokeObjectURL(p.url);
        } else setPicture(p);
      },
      (error: unknown) => {
        logger.debug(`Cropping screen: ${errorText(error)}`);
        // After the cleanup, a failed load must not pop whichever page is on top by then.
        if (!gone) close(undefined);
      },
    );
    return () => {
      gone = true;
      if (loaded) {
        loaded.bitmap.close();
        URL.revokeObjectURL(loaded.url);
      }
    };
  }, [settings.sourcePath, close]);

  const done = async () => {
    // The button is enabled as soon as the picture is there, which can be before an area is
    // reported; such a tap does nothing.
    if (!picture || !area.current || busy) return;
    setBusy(true);
    try {
      close(await cropToFile(picture.bitmap, area.current, settings.maxSide));
    } catch (error) {
      logger.debug(`Cropping failed: ${errorText(error)}`);
      close(undefined);
    }
  };

  const widget = settings.toolbarWidgetColor;
  const active = AppColors.materialPrimaryOrange.css();
  return (
    <IonPage data-page="ImageCropPage">
      <PageTopBar
        title={settings.title}
        background={settings.toolbarColor}
        color={widget}
        onBack={() => close(undefined)}
        end={
          <button
            type="button"
            className="app-button"
            aria-label={t('crop_done')}
            disabled={!picture || busy}
            onClick={() => void done()}
            style={{ background: 'none', border: 0, padding: 12, color: widget, display: 'flex' }}
          >
            <MaterialIcon paths={check} color="currentColor" />
          </button>
        }
      />
      <IonContent scrollY={false}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, background: '#000' }}>
            {picture && (
              <Cropper
                image={picture.url}
                crop={crop}
                zoom={zoom}
                aspect={aspectOf(preset, picture.bitmap)}
                cropShape="rect"
                objectFit="contain"
                onCropChange={setCrop}
                onZoomChange={setZoom}
                onCropComplete={(percentages) => (area.current = percentages)}
              />
            )}
          </div>
          <div style={{ background: '#fff', padding: '8px 12px 12px', flex: '0 0 auto' }}>
            <div role="radiogroup" style={{ display: 'flex', justifyContent: 'space-around' }}>
              {settings.aspectRatioPresets.map((p) => {
                // Compared by identity, so the initial preset shows as chosen only if it is the
                // same object as one in the list.
                const selected = p === preset;
                return (
                  <button
                    key={p.name}
                    type="button"
                    role="radio"
                    aria-checked={selected}
                    className="app-button"
                    onClick={() => setPreset(p)}
                    style={{
                      ...TextStyles.smallText(),
                      fontWeight: selected ? 700 : 400,
                      color: selected ? active : TextStyles.smallText().color,
                      background: 'none',
                      border: 0,
                      borderBottom: `2px solid ${selected ? active : 'transparent'}`,
                      padding: '10px 8px',
                    }}
                  >
                    {presetLabel(p)}
                  </button>
                );
              })}
            </div>
            <input
              type="range"
              aria-label={t('zoom')}
              min={1}
              max={3}
              step={0.01}
              value={zoom}
              onChange={(e) => setZoom(Number(e.target.value))}
              style={{ width: '100%', accentColor: active }}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
