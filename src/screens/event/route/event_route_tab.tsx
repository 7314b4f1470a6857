import 'leaflet/dist/leaflet.css';
import './event_route_tab.css';
import L from 'leaflet';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { LottieWidget } from '@/components/animation_widget/lottie_widget';
import { MaterialIcon } from '@/components/buttons/icons';
import { CheckpointInfoCard } from '@/components/map/checkpoint_info_card';
import { mapIcons } from '@/components/map/map_icons';
import { showCheckpointMarkers } from '@/components/map/qv_checkpoint_marker';
import { QvRunnerMarker } from '@/components/map/qv_runner_marker';
import { routeLineLayers } from '@/components/map/route_line';
import { RunnerInfoCard } from '@/components/map/runner_info_card';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { useConnectionBack } from '@/components/use_connection_back';
import { CustomPaint } from '@/components/shape/custom_paint';
import type { Gesture } from '@/components/shape/shape_canvas';
import { t } from '@/i18n/app_localizations';
import type { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import type { LatLng } from '@/objects/geo/qv_geo_point';
import type { QvLocation } from '@/objects/geo/qv_location';
import type { QvRouteGeoPoint } from '@/objects/geo/qv_route_geo_point';
import type { QvAthlete } from '@/objects/qv_athlete';
import type { QvEvent } from '@/objects/qv_event';
import type { QvRace } from '@/objects/qv_race';
import { InteractiveProfilePainter } from '@/painters/interactive_profile_painter';
import { Connectivity } from '@/services/connectivity';
import { DBProviderKey } from '@/services/db_provider';
import { RestKey } from '@/services/rest';
import { PreferencesKey } from '@/services/preferences';
import { locator } from '@/services/service_locator';
import { useAlive } from '@/state/use_alive';
import { AppColors } from '@/styles/app_colors';
import { lightTheme } from '@/styles/app_theme';
import { TextStyles } from '@/styles/text_styles';
import { errorText, logger } from '@/utils/logger';
import { MapUtil } from '@/services/map_util';
import { Color, type Swatch } from '@/utils/race_color';
import { loadRouteData, type RouteData } from './route_data';

export interface EventRouteTabProps {
  event: QvEvent;
  race: QvRace;
  /** The elevation profile strip under the map (the event page); the runner page has none. */
  showProfile: boolean;
  /** The runner whose positions are shown, with `runnerLocations`. */
  runner?: QvAthlete;
  runnerLocations: readonly QvLocation[];
  /**
   * false while its pager shows another page or slides to one (true when absent). Leaving, the map keeps
   * its size: the page's header changes height at the tap, with the map still in view.
   */
  isCurrentPage?: boolean;
}

/** Where a route map centres when there is nothing else to centre on or to fit. */
export const DEFAULT_CENTER: LatLng = { latitude: 45.9236698, longitude: 6.8678297 };
export const MIN_ZOOM = 9;
export const MAX_ZOOM = 18;
const INITIAL_ZOOM = 9;
export const PROFILE_SHOWN = 250;
export const PROFILE_FOLDED = 50;
const PROFILE_TOP_MARGIN = 10;
/** The strip's share of the panel under its top margin; the button row has the rest (2 to 9). */
const PROFILE_STRIP_HEIGHT = ((PROFILE_SHOWN - PROFILE_TOP_MARGIN) * 9) / 11;
/** The share of a map in view from which it counts as shown (a slide has ended on its page). */
const WHOLLY_SHOWN = 0.99;
const PROFILE_GESTURES: readonly Gesture[] = ['onTapDown', 'onLongPressStart', 'onForcePressStart'];

/** An opaque colour of random red, green and blue, each from 0 to 254. */
function randomColor(): Color {
  const component = () => Math.floor(Math.random() * 255);
  return Color.fromArgb(255, component(), component(), component());
}

/** The first usable of the shades, else the race colour itself, else the fallback. */
function shadeOr(swatch: Swatch | undefined, key: number, fallback: Color): Color {
  return swatch?.shade(key) ?? swatch?.base ?? fallback;
}

/** The route line's gradient: the race colour's shades 600 to 900, else the blue's 700 to 900. */
function routeColors(race: QvRace): [Color, Color] {
  const blue = AppColors.materialPrimaryBlue;
  if (!race.color) return [blue.shade(700)!, blue.shade(900)!];
  return [shadeOr(race.color, 600, blue.shade(700)!), shadeOr(race.color, 900, blue.shade(900)!)];
}

export const toLatLng = ({ latitude, longitude }: LatLng): L.LatLngTuple => [latitude, longitude];

/** The runner's single known position, else the first route point, else the first checkpoint, else the default. */
function mapCenter(data: RouteData, runnerLocations: readonly QvLocation[]): LatLng {
  if (runnerLocations.length === 1) {
    const { latitude, longitude } = runnerLocations[0];
    return latitude === undefined || longitude === undefined ? DEFAULT_CENTER : { latitude, longitude };
  }
  return data.routePoints[0]?.position ?? data.checkpoints[0]?.position ?? DEFAULT_CENTER;
}

function cameraBounds(points: readonly QvRouteGeoPoint[]): L.LatLngBounds {
  return boundsOf(points.map((p) => p.position));
}

/** The box around the positions; the default position alone when there are none. */
export function boundsOf(positions: readonly LatLng[]): L.LatLngBounds {
  if (positions.length === 0) return L.latLngBounds([toLatLng(DEFAULT_CENTER), toLatLng(DEFAULT_CENTER)]);
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of positions) {
    if (p.latitude < south) south = p.latitude;
    if (p.latitude > north) north = p.latitude;
    if (p.longitude < west) west = p.longitude;
    if (p.longitude > east) east = p.longitude;
  }
  return L.latLngBounds([south, west], [north, east]);
}

interface RouteMapProps {
  data: RouteData;
  race: QvRace;
  runner: QvAthlete | undefined;
  runnerLocations: readonly QvLocation[];
  color: Color;
  selectedCheckpoint: QvCheckpoint | undefined;
  onCheckpoint: (checkpoint: QvCheckpoint) => void;
  onRunner: (location: QvLocation) => void;
  onMapTap: () => void;
  mapRef: React.RefObject<L.Map | undefined>;
  isCurrentPage: boolean;
}

/** The tiled map with the route line, the public checkpoints and the runner's positions. */
function RouteMap({
  data,
  race,
  runner,
  runnerLocations,
  color,
  selectedCheckpoint,
  onCheckpoint,
  onRunner,
  onMapTap,
  mapRef,
  isCurrentPage,
}: RouteMapProps) {
  const host = useRef<HTMLDivElement>(null);
  const current = useRef(isCurrentPage);
  current.current = isCurrentPage;
  const takeDeferredSize = useRef(() => {});
  const markers = useRef<L.LayerGroup | undefined>(undefined);
  const runners = useRef<L.LayerGroup | undefined>(undefined);
  const tap = useRef(onMapTap);
  tap.current = onMapTap;

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const interactive = data.routePoints.length > 0;
    const map = L.map(element, {
      crs: L.CRS.EPSG3857,
      center: toLatLng(mapCenter(data, runnerLocations)),
      zoom: INITIAL_ZOOM,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: true,
      dragging: interactive,
      inertia: interactive,
      // Pinch zoom around the centre: the map does not move with the fingers.
      touchZoom: interactive ? 'center' : false,
      doubleClickZoom: interactive,
      scrollWheelZoom: false,
      boxZoom: false,
      keyboard: false,
      fadeAnimation: false,
    });
    mapRef.current = map;
    try {
      MapUtil.getTileLayer().addTo(map);
    } catch (error) {
      logger.error('No tile layer for the route map:', error);
    }
    if (interactive) {
      for (const layer of routeLineLayers(
        data.routePoints.map((p) => p.position),
        routeColors(race),
      ))
        layer.addTo(map);
    }
    markers.current = L.layerGroup().addTo(map);
    runners.current = L.layerGroup().addTo(map);
    map.on('click', () => tap.current());

    // A map that is not wholly in view (another tab page shown, or a slide under way), or whose page is
    // being left, takes a new size only once it is wholly in view on its page again: the header's height
    // changes with the tab shown, and each resize redraws the whole map, which inside a slide would hold
    // up its frames.
    let shown = true;
    let resizedAway = false;
    takeDeferredSize.current = () => {
      if (!shown || !current.current || !resizedAway) return;
      resizedAway = false;
      map.invalidateSize(false);
    };
    const visibility = new IntersectionObserver(
      ([entry]) => {
        shown = entry.intersectionRatio >= WHOLLY_SHOWN;
        takeDeferredSize.current();
      },
      { threshold: [0, WHOLLY_SHOWN] },
    );
    visibility.observe(element);
    // The camera fit decides the first view, once the map has a size to fit into.
    let fitted = false;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === 0 || element.clientHeight === 0) return;
      if (fitted && (!shown || !current.current)) {
        resizedAway = true;
        return;
      }
      resizedAway = false;
      map.invalidateSize(false);
      if (fitted) return;
      fitted = true;
      map.fitBounds(cameraBounds(data.routePoints), {
        paddingTopLeft: [20, 20],
        paddingBottomRight: [20, 200],
        maxZoom: MAX_ZOOM,
        animate: false,
      });
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      visibility.disconnect();
      takeDeferredSize.current = () => {};
      map.remove();
      mapRef.current = undefined;
    };
    // The map is made once per tab: a new race is a new tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A page swiped into view by hand may be wholly shown before the pager makes it the current one.
  useEffect(() => {
    if (isCurrentPage) takeDeferredSize.current();
  }, [isCurrentPage]);

  useEffect(() => {
    const group = markers.current;
    if (!group) return;
    showCheckpointMarkers(group, data.publicCheckpoints, selectedCheckpoint?.cpId, onCheckpoint, {
      selectedColor: AppColors.materialPrimaryBlue,
    });
  }, [data, selectedCheckpoint, onCheckpoint]);

  useEffect(() => {
    const group = runners.current;
    if (!group) return;
    group.clearLayers();
    if (runnerLocations.length === 0 || !runner) return;
    for (const location of runnerLocations) {
      if (location.latitude === undefined || location.longitude === undefined) continue;
      new QvRunnerMarker(runner, color, location, onRunner).addTo(group);
    }
  }, [runner, runnerLocations, color, onRunner]);

  return <div ref={host} className="route-map" data-testid="route-map" />;
}

export interface ProfileStripProps {
  /** The checkpoints the profile marks (the public ones). */
  publicCheckpoints: readonly QvCheckpoint[];
  routePoints: readonly QvRouteGeoPoint[];
  primaryColor: Swatch;
  raceColor: Swatch | undefined;
  selectedCheckpoint: QvCheckpoint | undefined;
  onSelect: (checkpoint: QvCheckpoint) => void;
  shown: boolean;
  onToggle: () => void;
}

/** The foldable panel with the interactive elevation profile, scrolling sideways (the route maps' own). */
export function ProfileStrip({
  publicCheckpoints,
  routePoints,
  primaryColor,
  raceColor,
  selectedCheckpoint,
  onSelect,
  shown,
  onToggle,
}: ProfileStripProps) {
  const screen = useScreenWidth();
  const theme = lightTheme();
  const painter = useMemo(
    () =>
      new InteractiveProfilePainter({
        onSelect,
        checkpoints: publicCheckpoints,
        context: theme,
        primaryColor,
        routePoints,
        raceColor,
        selectedCheckpoint,
      }),
    [onSelect, publicCheckpoints, theme, primaryColor, routePoints, raceColor, selectedCheckpoint],
  );
  return (
    <div
      className={`profile-panel${shown ? ' shown' : ''}`}
      data-testid="profile-panel"
      style={{
        width: screen,
        height: shown ? PROFILE_SHOWN : PROFILE_FOLDED,
        // Opaque: the map's lines and tile labels must not show through the profile.
        background: theme.colorScheme.onSecondary.css(),
      }}
    >
      <div
        style={{
          height: ((PROFILE_SHOWN - PROFILE_TOP_MARGIN) * 2) / 11,
          display: 'flex',
          justifyContent: 'flex-end',
        }}
      >
        <button
          type="button"
          data-testid="profile-toggle"
          aria-label={shown ? 'fold' : 'unfold'}
          onClick={onToggle}
          style={{ border: 'none', background: 'none', padding: 8, height: 40, cursor: 'pointer' }}
        >
          <MaterialIcon paths={shown ? mapIcons.arrowCircleDownOutlined : mapIcons.arrowCircleUpOutlined} />
        </button>
      </div>
      {shown && (
        <div className="profile-strip" data-testid="profile-strip" style={{ height: PROFILE_STRIP_HEIGHT }}>
          <CustomPaint
            painter={painter}
            width={screen + 300}
            height={PROFILE_STRIP_HEIGHT}
            gestures={PROFILE_GESTURES}
          />
        </div>
      )}
    </div>
  );
}

/**
 * A race's route on a tiled map: the route line in the race's colours, the public checkpoints, optionally a
 * followed runner's positions, a card for the selected checkpoint or position, and (on the event page) a
 * foldable strip with the interactive elevation profile. The route and checkpoints come from the local
 * store and are fetched only when missing or outdated. Callers key it by race: another race is a new tab.
 */
export function EventRouteTab({
  event,
  race,
  showProfile,
  runner,
  runnerLocations,
  isCurrentPage = true,
}: EventRouteTabProps): ReactNode {
  const isAlive = useAlive();
  const [color] = useState(randomColor);
  const [data, setData] = useState<RouteData | undefined>(undefined);
  const [selectedCheckpoint, setSelectedCheckpoint] = useState<QvCheckpoint | undefined>(undefined);
  const [selectedLocation, setSelectedLocation] = useState<QvLocation | undefined>(undefined);
  const [isProfileShown, setIsProfileShown] = useState(true);
  const mapRef = useRef<L.Map | undefined>(undefined);

  // A route that could not be had because the internet did not answer: loaded again once it does.
  const [offline, setOffline] = useState(false);
  const load = useCallback(async () => {
    const preferences = locator.get(PreferencesKey);
    const loaded = await loadRouteData(event, race, {
      db: locator.get(DBProviderKey),
      rest: locator.get(RestKey),
      storedVersion: (key) => preferences.getString(key),
    }).catch((error: unknown): RouteData => {
      // The store and the server answer failures as values; this only keeps the spinner from staying.
      logger.debug(`Route not loaded: ${errorText(error)}`);
      return { checkpoints: [], publicCheckpoints: [], routePoints: [] };
    });
    if (!isAlive()) return;
    setData(loaded);
    setOffline(loaded.routePoints.length === 0 && Connectivity.lastAnswer === false);
    // Loaded once (and again after the connection is back): a new race is a new tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => void load(), [load]);
  useConnectionBack(offline, load);

  const moveTo = useCallback((latitude: number, longitude: number) => {
    const map = mapRef.current;
    map?.setView([latitude, longitude], map.getZoom(), { animate: false });
  }, []);

  const ptSelected = useCallback(
    (checkpoint: QvCheckpoint) => {
      if (!isAlive()) return;
      setSelectedLocation(undefined);
      setSelectedCheckpoint(checkpoint);
      moveTo(checkpoint.position.latitude, checkpoint.position.longitude);
    },
    [isAlive, moveTo],
  );

  const runnerSelected = useCallback(
    (location: QvLocation) => {
      if (!isAlive()) return;
      setSelectedCheckpoint(undefined);
      setSelectedLocation(location);
      if (location.latitude !== undefined && location.longitude !== undefined)
        moveTo(location.latitude, location.longitude);
    },
    [isAlive, moveTo],
  );

  const mapTapped = useCallback(() => {
    if (isAlive()) setSelectedCheckpoint(undefined);
  }, [isAlive]);

  if (!data) {
    return (
      <div className="event-route-tab" data-testid="event-route-tab" data-loading="true">
        <LottieWidget assetPath="assets/anim/loading.json" widthDivisor={2} repeat />
      </div>
    );
  }

  const noRoute = data.routePoints.length === 0;
  const panel = !noRoute && showProfile ? (isProfileShown ? PROFILE_SHOWN : PROFILE_FOLDED) : 0;
  return (
    <div
      className="event-route-tab"
      data-testid="event-route-tab"
      style={{ '--route-panel-height': `${panel}px` } as React.CSSProperties}
    >
      {/* The map is made once: a route had after the connection came back gets a new one, tiles too. */}
      <RouteMap
        key={noRoute ? 'none' : 'route'}
        data={data}
        race={race}
        runner={runner}
        runnerLocations={runnerLocations}
        color={color}
        selectedCheckpoint={selectedCheckpoint}
        onCheckpoint={ptSelected}
        onRunner={runnerSelected}
        onMapTap={mapTapped}
        mapRef={mapRef}
        isCurrentPage={isCurrentPage}
      />
      <div className="route-info-card">
        {selectedCheckpoint ? (
          <CheckpointInfoCard
            checkpoint={selectedCheckpoint}
            color={AppColors.materialPrimaryBlue}
            showNavigation
            timeZone={event.timezone}
          />
        ) : selectedLocation && runner ? (
          <RunnerInfoCard location={selectedLocation} runner={runner} color={color} />
        ) : null}
      </div>
      {noRoute && (
        <div className="route-unavailable" data-testid="route-unavailable">
          <div
            style={{
              background: lightTheme().colorScheme.onSecondary.css(),
              padding: '16px 0',
              borderRadius: 4,
              textAlign: 'center',
              whiteSpace: 'nowrap',
              ...TextStyles.boldMediumText,
            }}
          >
            {t('unavailable')}
          </div>
        </div>
      )}
      {!noRoute && showProfile && (
        <ProfileStrip
          publicCheckpoints={data.publicCheckpoints}
          routePoints={data.routePoints}
          primaryColor={AppColors.materialPrimaryBlue}
          raceColor={race.darkenColor ?? race.color}
          selectedCheckpoint={selectedCheckpoint}
          onSelect={ptSelected}
          shown={isProfileShown}
          onToggle={() => setIsProfileShown((shown) => !shown)}
        />
      )}
    </div>
  );
}
