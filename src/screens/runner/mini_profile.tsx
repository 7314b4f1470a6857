import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { CustomPaint } from '@/components/shape/custom_paint';
import type { CanvasPicture } from '@/components/shape/shape_canvas';
import { TranslatedPainter } from '@/components/shape/translated_painter';
import type { QvRouteGeoPoint } from '@/objects/geo/qv_route_geo_point';
import type { QvEvent } from '@/objects/qv_event';
import type { QvRace } from '@/objects/qv_race';
import { routeCacheKey } from '@/objects/route_cache_key';
import { StaticProfilePainter } from '@/painters/static_profile_painter';
import { DBProviderKey } from '@/services/db_provider';
import { RestKey } from '@/services/rest';
import { locator } from '@/services/service_locator';
import { AppColors } from '@/styles/app_colors';
import { lightTheme } from '@/styles/app_theme';
import { logger } from '@/utils/logger';

// Route points by route cache key: a card built again (a store change, the tab shown again) reuses them.
const routes = new Map<string, Promise<QvRouteGeoPoint[]>>();
const KEPT_ROUTES = 4;

/** The race's stored route points, else those of the server; [] when neither has any. */
export function routePointsOf(event: QvEvent, race: QvRace): Promise<QvRouteGeoPoint[]> {
  const key = routeCacheKey(race.routeVersion, event.id, race.id, event.year);
  let points = routes.get(key);
  if (!points) {
    points = (async () => {
      const stored = await locator.get(DBProviderKey).getRouteGeoPoints(key);
      if (stored.length > 0) return stored;
      return locator
        .get(RestKey)
        .getRouteGeoPointsForRace(race.id, event.id, String(event.year ?? ''), race.routeVersion);
    })();
    // A failed read is tried again by the next card that asks.
    points.catch(() => routes.delete(key));
    routes.set(key, points);
    if (routes.size > KEPT_ROUTES) routes.delete(routes.keys().next().value as string);
  }
  return points;
}

let marker: Promise<CanvasPicture> | undefined;

/** The runner's picture on the profile, decoded once at 30 × 51. */
function runnerMarker(): Promise<CanvasPicture> {
  marker ??= (async () => {
    const image = new Image(30, 51);
    await new Promise((resolve, reject) => {
      image.onload = resolve;
      image.onerror = () => reject(new Error('the runner marker did not load'));
      image.src = `${import.meta.env.BASE_URL}assets/images/user_location.svg`;
    });
    return image;
  })();
  marker.catch(() => (marker = undefined));
  return marker;
}

const PROFILE_HEIGHT = 250;
const MARKER_ROOM = 40;

/** The race's profile with the runner's place on it; nothing until it is ready, or when it cannot be. */
export function MiniProfile({
  event,
  race,
  currentKm,
}: {
  event: QvEvent;
  race: QvRace;
  currentKm: string;
}): ReactNode {
  const screen = useScreenWidth();
  const [prepared, setPrepared] = useState<{ points: QvRouteGeoPoint[]; image: CanvasPicture } | undefined>();
  const key = routeCacheKey(race.routeVersion, event.id, race.id, event.year);

  useEffect(() => {
    let gone = false;
    void Promise.all([routePointsOf(event, race), runnerMarker()])
      .then(([points, image]) => {
        if (!gone && points.length > 0) setPrepared({ points, image });
      })
      .catch((error: unknown) => logger.error('The runner profile cannot be drawn', error));
    return () => {
      gone = true;
    };
    // Once per route: the same key names the same points.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const raceColor = race.darkenColor ?? race.color;
  const painter = useMemo(
    () =>
      prepared &&
      new TranslatedPainter(
        new StaticProfilePainter({
          context: lightTheme(),
          primaryColor: AppColors.materialPrimaryBlue,
          routePoints: prepared.points,
          raceColor,
          showRunner: true,
          image: prepared.image,
          currentKm,
        }),
        MARKER_ROOM,
      ),
    [prepared, raceColor, currentKm],
  );
  if (!painter) return null;
  return (
    <div
      data-part="profile"
      style={{
        overflow: 'hidden',
        borderBottomLeftRadius: 15,
        borderBottomRightRadius: 15,
        margin: '0 -10px',
      }}
    >
      <CustomPaint painter={painter} width={screen} height={MARKER_ROOM + PROFILE_HEIGHT} />
    </div>
  );
}
