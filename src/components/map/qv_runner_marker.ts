import L from 'leaflet';
import type { QvLocation } from '@/objects/geo/qv_location';
import type { QvAthlete } from '@/objects/qv_athlete';
import { TextStyles, type TextStyle } from '@/styles/text_styles';
import type { Color } from '@/utils/race_color';

const SIZE = 40;

/** A relay team's first two characters, else the runner's two initials. */
export function runnerInitials(runner: QvAthlete): string {
  if (runner.isrelay) return [...(runner.lastname ?? '')].slice(0, 2).join('');
  return `${[...(runner.firstname ?? '')][0] ?? ''}${[...(runner.lastname ?? '')][0] ?? ''}`;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const css = (style: TextStyle) =>
  `color:${style.color};font-size:${style.fontSize}px;font-weight:${style.fontWeight}`;

/** A followed runner's position: his initials on a disc of his colour with a white border. */
export class QvRunnerMarker extends L.Marker {
  constructor(
    readonly runner: QvAthlete,
    readonly color: Color,
    readonly location: QvLocation,
    readonly onTap: (location: QvLocation) => void,
  ) {
    const text = runner.isrelay ? TextStyles.boldTabText : TextStyles.mediumColoredBoldText('#ffffff');
    const html =
      `<div style="box-sizing:border-box;width:${SIZE}px;height:${SIZE}px;border-radius:50%;` +
      `background:${color.css()};border:2px solid #fff;padding:5px;display:flex;align-items:center;` +
      `justify-content:center;overflow:hidden;white-space:nowrap;line-height:1;${css(text)}">` +
      `${escapeHtml(runnerInitials(runner))}</div>`;
    super([location.latitude!, location.longitude!], {
      icon: L.divIcon({
        className: 'qv-runner-marker',
        html,
        iconSize: [SIZE, SIZE],
        iconAnchor: [SIZE / 2, SIZE / 2],
      }),
      keyboard: false,
      zIndexOffset: 2000,
    });
    // A double tap on a marker selects it and does not zoom the map.
    const tap = (e: L.LeafletMouseEvent) => {
      L.DomEvent.stop(e);
      onTap(location);
    };
    this.on('click', tap).on('dblclick', tap).on('contextmenu', tap);
  }
}
