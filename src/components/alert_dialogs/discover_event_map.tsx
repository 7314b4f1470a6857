/*
 * Shows one place on a still Leaflet map. The component renders only an empty div, and its effect
 * builds the map inside once React has attached that div. Leaflet owns what is in there, so the
 * cleanup must remove the old map before a new place gets its own.
 */
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useRef } from 'react';
import type { LatLng } from '@/objects/geo/qv_geo_point';
import { MapUtil } from '@/services/map_util';
import { logger } from '@/utils/logger';
import { eventIcons } from '../cards/event_icons';

const ZOOM = 6;
const PIN_SIZE = 30;

function pinIcon(): L.DivIcon {
  const paths = eventIcons.locationOn.map((d) => `<path d="${d}"/>`).join('');
  // The anchor is half the size, [15, 15] for 30, so the middle of the square sits on the
  // coordinate.
  return L.divIcon({
    className: 'discover-event-pin',
    html: `<svg width="${PIN_SIZE}" height="${PIN_SIZE}" viewBox="0 0 24 24" fill="rgba(0,0,0,0.87)" aria-hidden="true">${paths}</svg>`,
    iconSize: [PIN_SIZE, PIN_SIZE],
    iconAnchor: [PIN_SIZE / 2, PIN_SIZE / 2],
  });
}

/** A still map centred on `location`, with one pin: it neither pans, zooms nor rotates. */
export function DiscoverEventMap({ location }: { location: LatLng }) {
  const host = useRef<HTMLDivElement>(null);
  // The effect depends on the two numbers: a new object with equal coordinates keeps the map.
  const { latitude, longitude } = location;

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const map = L.map(el, {
      center: [latitude, longitude],
      zoom: ZOOM,
      dragging: false,
      touchZoom: false,
      scrollWheelZoom: false,
      doubleClickZoom: false,
      boxZoom: false,
      keyboard: false,
      zoomControl: false,
      attributionControl: true,
    });
    try {
      MapUtil.getTileLayer().addTo(map);
    } catch (error) {
      // Caught here, a failure still leaves the pin, the observer and the cleanup in place.
      logger.error('No tile layer for the discovery map:', error);
    }
    L.marker([latitude, longitude], { icon: pinIcon(), interactive: false, keyboard: false }).addTo(map);
    // The dialog animates in: the map learns its final size once it has one.
    const observer = new ResizeObserver(() => {
      map.invalidateSize(false);
      map.setView([latitude, longitude], ZOOM, { animate: false });
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      map.remove();
    };
  }, [latitude, longitude]);

  return <div ref={host} data-part="map" style={{ width: '100%', height: '100%' }} />;
}
