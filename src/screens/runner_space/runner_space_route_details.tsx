import 'leaflet/dist/leaflet.css';
import '../event/route/event_route_tab.css';
import L from 'leaflet';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { CheckpointInfoCard } from '@/components/map/checkpoint_info_card';
import { showCheckpointMarkers } from '@/components/map/qv_checkpoint_marker';
import { routeLineLayers } from '@/components/map/route_line';
import type { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import type { LatLng } from '@/objects/geo/qv_geo_point';
import type { QvLocation } from '@/objects/geo/qv_location';
import type { QvRouteGeoPoint } from '@/objects/geo/qv_route_geo_point';
import type { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import { MapUtil } from '@/services/map_util';
import { useAppSelector, useAppStore } from '@/state/hooks';
import { AppColors } from '@/styles/app_colors';
import { logger } from '@/utils/logger';
import {
  boundsOf,
  DEFAULT_CENTER,
  MAX_ZOOM,
  MIN_ZOOM,
  PROFILE_FOLDED,
  PROFILE_SHOWN,
  ProfileStrip,
  toLatLng,
} from '../event/route/event_route_tab';

export interface RunnerSpaceRouteDetailsProps {
  readonly runnerRecord: QvRunnerRecordWrapper | undefined;
  readonly routePoints: readonly QvRouteGeoPoint[] | undefined;
  readonly checkpoints: readonly QvCheckpoint[] | undefined;
  /** The event's IANA zone, whose wall clock the cut-off times are shown on. */
  readonly timeZone?: string;
}

const TRACK_COLOR = 'rgb(0, 179, 253)';
/** The runner's own track lies over the route line (overlays are at 400), under the markers (600). */
export const TRACK_PANE = 'ownTrack';
const TRACK_PANE_Z = '450';
const OWN_POSITION = 30;
const EMPTY: readonly QvLocation[] = [];

const positionOf = (l: QvLocation): LatLng | undefined =>
  l.latitude === undefined || l.longitude === undefined
    ? undefined
    : { latitude: l.latitude, longitude: l.longitude };
const positionsOf = (locations: readonly QvLocation[]): LatLng[] =>
  locations.flatMap((l) => {
    const p = positionOf(l);
    return p ? [p] : [];
  });

/** The public checkpoints, in list order; the given list is left as it is. */
export const publicCheckpointsOf = (checkpoints: readonly QvCheckpoint[] | undefined): QvCheckpoint[] =>
  (checkpoints ?? []).filter((cp) => cp.isPublic === true);

/** Where the map centres: the last position, else the route's start, else a checkpoint, else the default. */
export function getMapCenter(
  locations: readonly QvLocation[],
  routePoints: readonly QvRouteGeoPoint[] | undefined,
  runnerRecord: QvRunnerRecordWrapper | undefined,
  checkpoints: readonly QvCheckpoint[] | undefined,
): LatLng {
  const last = locations.length > 0 ? positionOf(locations[locations.length - 1]) : undefined;
  return (
    last ??
    routePoints?.[0]?.position ??
    runnerRecord?.checkpoints?.[0]?.position ??
    checkpoints?.[0]?.position ??
    DEFAULT_CENTER
  );
}

/** What the camera first fits: the route, else the track, else the checkpoints, else the default position. */
export function getBoundsPositions(
  locations: readonly QvLocation[],
  routePoints: readonly QvRouteGeoPoint[] | undefined,
  checkpoints: readonly QvCheckpoint[] | undefined,
): LatLng[] {
  if (routePoints?.length) return routePoints.map((p) => p.position);
  const track = positionsOf(locations);
  if (track.length) return track;
  if (checkpoints?.length) return checkpoints.map((cp) => cp.position);
  return [DEFAULT_CENTER];
}

function ownPositionIcon(): L.Icon {
  return L.icon({
    iconUrl: `${import.meta.env.BASE_URL}assets/images/user_location.svg`,
    iconSize: [OWN_POSITION, OWN_POSITION],
    // Standing above the position.
    iconAnchor: [OWN_POSITION / 2, OWN_POSITION],
  });
}

/**
 * The runner's own race on the map: the route, his recorded track and last position, the public checkpoints
 * and the foldable profile. A new position extends the track and moves the marker; nothing is drawn anew.
 */
export function RunnerSpaceRouteDetails({
  runnerRecord,
  routePoints,
  checkpoints,
  timeZone,
}: RunnerSpaceRouteDetailsProps): ReactNode {
  const store = useAppStore();
  const locations = useAppSelector((s) => s.locations) ?? EMPTY;
  const [selectedCheckpoint, setSelectedCheckpoint] = useState<QvCheckpoint | undefined>();
  const [showProfile, setShowProfile] = useState(true);
  const host = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | undefined>(undefined);
  const layers = useRef<{
    route: L.LayerGroup;
    track: L.Polyline;
    markers: L.LayerGroup;
    own: L.Marker | undefined;
    drawn: readonly QvLocation[];
  }>(undefined);
  const latest = useRef({ runnerRecord, routePoints, checkpoints });
  latest.current = { runnerRecord, routePoints, checkpoints };
  const publicCheckpoints = useMemo(() => publicCheckpointsOf(checkpoints), [checkpoints]);
  // One colour object for the view's life: the profile's painter is made again only when what it draws changes.
  const [orange] = useState(() => AppColors.materialPrimaryOrange);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const initial = store.getState().locations ?? EMPTY;
    const m = L.map(element, {
      crs: L.CRS.EPSG3857,
      center: toLatLng(getMapCenter(initial, routePoints, runnerRecord, checkpoints)),
      zoom: MIN_ZOOM,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      dragging: true,
      inertia: false,
      touchZoom: true,
      doubleClickZoom: true,
      scrollWheelZoom: false,
      boxZoom: false,
      keyboard: false,
      fadeAnimation: false,
    });
    map.current = m;
    try {
      MapUtil.getTileLayer().addTo(m);
    } catch (error) {
      logger.error('No tile layer for the runner-space map:', error);
    }
    const route = L.layerGroup().addTo(m);
    // The route's lines get their canvas later than the track: a pane of its own keeps the track on top.
    m.createPane(TRACK_PANE).style.zIndex = TRACK_PANE_Z;
    const track = L.polyline([], {
      renderer: L.canvas({ padding: 0.5, pane: TRACK_PANE }),
      color: TRACK_COLOR,
      weight: 8,
      opacity: 1,
      interactive: false,
    }).addTo(m);
    const markers = L.layerGroup().addTo(m);
    layers.current = { route, track, markers, own: undefined, drawn: EMPTY };
    m.on('click', () => setSelectedCheckpoint(undefined));

    let fitted = false;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === 0 || element.clientHeight === 0) return;
      m.invalidateSize(false);
      if (fitted) return;
      fitted = true;
      const now = latest.current;
      m.fitBounds(
        boundsOf(getBoundsPositions(store.getState().locations ?? EMPTY, now.routePoints, now.checkpoints)),
        {
          paddingTopLeft: [20, 20],
          paddingBottomRight: [20, 230],
          maxZoom: MAX_ZOOM,
          animate: false,
        },
      );
    });
    observer.observe(element);
    // After each store change, once the view has been rebuilt for it, the map follows the runner.
    const unsubscribe = store.subscribe(() => {
      requestAnimationFrame(() => {
        if (map.current !== m) return;
        const now = latest.current;
        const center = getMapCenter(
          store.getState().locations ?? EMPTY,
          now.routePoints,
          now.runnerRecord,
          now.checkpoints,
        );
        m.setView(toLatLng(center), m.getZoom(), { animate: false });
      });
    });
    return () => {
      unsubscribe();
      observer.disconnect();
      m.remove();
      map.current = undefined;
      layers.current = undefined;
    };
    // The map is made once per view; its layers follow the props below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const group = layers.current?.route;
    if (!group) return;
    group.clearLayers();
    if (!routePoints?.length) return;
    const orange = AppColors.materialPrimaryOrange.base;
    for (const layer of routeLineLayers(
      routePoints.map((p) => p.position),
      [orange, orange],
    ))
      group.addLayer(layer);
  }, [routePoints]);

  useEffect(() => {
    const l = layers.current;
    const m = map.current;
    if (!l || !m) return;
    const drawn = l.drawn;
    // A list that grew from the one drawn only extends the line; any other list replaces it.
    const extends_ =
      drawn.length > 0 &&
      locations.length > drawn.length &&
      locations[drawn.length - 1] === drawn[drawn.length - 1];
    if (extends_) {
      for (let i = drawn.length; i < locations.length; i++) {
        const p = positionOf(locations[i]);
        if (p) l.track.addLatLng(toLatLng(p));
      }
    } else if (locations !== drawn) {
      l.track.setLatLngs(positionsOf(locations).map(toLatLng));
    }
    l.drawn = locations;
    const last = locations.length > 0 ? positionOf(locations[locations.length - 1]) : undefined;
    if (!last) {
      l.own?.remove();
      l.own = undefined;
    } else if (l.own) {
      l.own.setLatLng(toLatLng(last));
    } else {
      l.own = L.marker(toLatLng(last), {
        icon: ownPositionIcon(),
        interactive: false,
        keyboard: false,
      }).addTo(m);
    }
  }, [locations]);

  const ptSelected = useCallback((checkpoint: QvCheckpoint) => {
    setSelectedCheckpoint(checkpoint);
    const m = map.current;
    m?.setView(toLatLng(checkpoint.position), m.getZoom(), { animate: false });
  }, []);

  const selectedId = selectedCheckpoint?.cpId;
  const markerKey = publicCheckpoints.map((cp) => cp.cpId).join(',');
  useEffect(() => {
    const group = layers.current?.markers;
    if (!group) return;
    showCheckpointMarkers(group, publicCheckpoints, selectedId, ptSelected);
    // Markers change with the checkpoints shown and the selection, never with a new position.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [markerKey, checkpoints, selectedId, ptSelected]);

  const hasRoute = (routePoints?.length ?? 0) > 0;
  const panel = hasRoute ? (showProfile ? PROFILE_SHOWN : PROFILE_FOLDED) : 0;
  return (
    <div
      className="event-route-tab"
      data-testid="runner-space-route"
      style={{ '--route-panel-height': `${panel}px` } as CSSProperties}
    >
      <div ref={host} className="route-map" data-testid="route-map" />
      <div className="route-info-card">
        {selectedCheckpoint && (
          <CheckpointInfoCard
            checkpoint={selectedCheckpoint}
            color={AppColors.materialPrimaryOrange}
            showNavigation={false}
            timeZone={timeZone}
          />
        )}
      </div>
      {hasRoute && routePoints && (
        <ProfileStrip
          publicCheckpoints={publicCheckpoints}
          routePoints={routePoints}
          primaryColor={orange}
          raceColor={undefined}
          selectedCheckpoint={selectedCheckpoint}
          onSelect={ptSelected}
          shown={showProfile}
          onToggle={() => setShowProfile((shown) => !shown)}
        />
      )}
    </div>
  );
}
