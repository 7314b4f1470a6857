import L from 'leaflet';
import { config, type Config } from '../config';
import { MapStyleEnum, MapStyleEnumExtension } from '../utils/enum/map_style_enum';
// The tile cache has no interface of its own: every map builds its layer here, and nowhere else.
import { CachedTileProvider } from './cached_tile_provider';
import { PreferencesKey } from './preferences';
import { locator } from './service_locator';
import type { TileProvider } from './tile_provider';

const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a> contributors';
const MAPBOX_ATTRIBUTION =
  '&copy; <a href="https://www.mapbox.com/about/maps/" target="_blank" rel="noopener noreferrer">Mapbox</a> ' +
  OSM_ATTRIBUTION;

export interface TileLayerSettings {
  readonly urlTemplate: string;
  /** Only the vector style has options of its own (the access token). */
  readonly options: { readonly access_token?: string };
  readonly attribution: string;
}

/**
 * The address template and options of a style. Without an access token the vector style cannot be had,
 * so it falls back to the raster tiles.
 */
export function tileLayerSettings(
  style: MapStyleEnum,
  settings: Pick<Config, 'rasterTileUrlTemplate' | 'vectorTileUrlTemplate' | 'mapAccessToken'> = config,
): TileLayerSettings {
  const token = settings.mapAccessToken;
  if (style === MapStyleEnum.mapbox && token) {
    return {
      urlTemplate: `${settings.vectorTileUrlTemplate}?access_token=${encodeURIComponent(token)}`,
      options: { access_token: token },
      attribution: MAPBOX_ATTRIBUTION,
    };
  }
  return { urlTemplate: settings.rasterTileUrlTemplate, options: {}, attribution: OSM_ATTRIBUTION };
}

/** A tile layer whose images come from a tile provider instead of the browser's own loading. */
export class ProviderTileLayer extends L.TileLayer {
  constructor(
    urlTemplate: string,
    readonly tileProvider: TileProvider,
    options: L.TileLayerOptions,
  ) {
    super(urlTemplate, options);
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    void this.tileProvider.getImage(coords, this).then((image) => {
      if (!image) {
        done(new Error('no tile image'), tile);
        return;
      }
      const src = URL.createObjectURL(image);
      tile.onload = () => {
        URL.revokeObjectURL(src);
        done(undefined, tile);
      };
      tile.onerror = () => {
        URL.revokeObjectURL(src);
        done(new Error('tile image unreadable'), tile);
      };
      tile.src = src;
    });
    return tile;
  }
}

export class MapUtil {
  private constructor() {}

  /** A new tile layer of the map style in the preferences, its tiles through the tile cache. */
  static getTileLayer(): ProviderTileLayer {
    const style = MapStyleEnumExtension.fromString(locator.get(PreferencesKey).getString('map_style'));
    const { urlTemplate, options, attribution } = tileLayerSettings(style);
    return new ProviderTileLayer(urlTemplate, new CachedTileProvider(), { ...options, attribution });
  }
}
