import L from 'leaflet';
import type { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import { AppColors } from '@/styles/app_colors';
import { MaterialColors } from '@/utils/enum/material_palette';
import type { Swatch } from '@/utils/race_color';
import { dotHtml } from './map_icons';

const DOT = 20;
const SELECTED = 22;
// The toolkit's default icon colour on the light theme.
const DEFAULT_ICON_COLOR = 'rgba(0, 0, 0, 0.87)';

function dotIcon(color: string): L.DivIcon {
  return L.divIcon({
    className: 'qv-checkpoint-marker',
    html: dotHtml(DOT, color),
    iconSize: [DOT, DOT],
    iconAnchor: [DOT / 2, DOT / 2],
  });
}

// The three plain dots, each made once and shared by every marker.
let plain: { marker: L.DivIcon; departure: L.DivIcon; finish: L.DivIcon } | undefined;
const plainIcons = () =>
  (plain ??= {
    marker: dotIcon(DEFAULT_ICON_COLOR),
    departure: dotIcon(MaterialColors.green.primary),
    finish: dotIcon(MaterialColors.red.primary),
  });

export interface QvCheckpointMarkerOptions {
  /** Colour of the selected variant; orange, with a dot in the default icon colour, when absent. */
  selectedColor?: Swatch;
}

/** A checkpoint's dot on the map: green at the departure, red at the finish, a ringed dot when selected. */
export class QvCheckpointMarker extends L.Marker {
  constructor(
    readonly checkpoint: QvCheckpoint,
    readonly isDeparture: boolean,
    readonly isFinish: boolean,
    readonly isSelected: boolean,
    readonly onTap: (checkpoint: QvCheckpoint) => void,
    { selectedColor }: QvCheckpointMarkerOptions = {},
  ) {
    const icons = plainIcons();
    const icon = isSelected
      ? QvCheckpointMarker._selectedMarker(selectedColor)
      : isDeparture
        ? icons.departure
        : isFinish
          ? icons.finish
          : icons.marker;
    super([checkpoint.position.latitude, checkpoint.position.longitude], {
      icon,
      keyboard: false,
      // The selected one stands over the others.
      zIndexOffset: isSelected ? 1000 : 0,
    });
    // A double tap on a marker selects it and does not zoom the map.
    const tap = (e: L.LeafletMouseEvent) => {
      L.DomEvent.stop(e);
      onTap(checkpoint);
    };
    this.on('click', tap).on('dblclick', tap).on('contextmenu', tap);
  }

  private static _selectedMarker(selectedColor: Swatch | undefined): L.DivIcon {
    const ring = (selectedColor ?? AppColors.materialPrimaryOrange).base.css();
    const dot = selectedColor ? selectedColor.base.css() : DEFAULT_ICON_COLOR;
    return L.divIcon({
      className: 'qv-checkpoint-marker qv-checkpoint-marker-selected',
      html: `<div style="width:${SELECTED}px;height:${SELECTED}px;border-radius:50%;background:${ring};display:flex;align-items:center;justify-content:center">${dotHtml(DOT, dot)}</div>`,
      iconSize: [SELECTED, SELECTED],
      iconAnchor: [SELECTED / 2, SELECTED / 2],
    });
  }
}

/**
 * Replaces the group's markers with the checkpoints' dots: the first is the departure, the last the finish,
 * and the one with `selectedId` is ringed.
 */
export function showCheckpointMarkers(
  group: L.LayerGroup,
  checkpoints: readonly QvCheckpoint[],
  selectedId: QvCheckpoint['cpId'] | undefined,
  onTap: (checkpoint: QvCheckpoint) => void,
  options?: QvCheckpointMarkerOptions,
): void {
  group.clearLayers();
  if (checkpoints.length === 0) return;
  const departure = checkpoints[0].cpId;
  const finish = checkpoints[checkpoints.length - 1].cpId;
  for (const cp of checkpoints) {
    new QvCheckpointMarker(
      cp,
      cp.cpId === departure,
      cp.cpId === finish,
      selectedId !== undefined && cp.cpId === selectedId,
      onTap,
      options,
    ).addTo(group);
  }
}
