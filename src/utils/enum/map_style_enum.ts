import { defineEnum, type MemberOf } from './enum_members';

/** The user's choice of map tiles, kept in the "map_style" preference by member name. */
export const MapStyleEnum = defineEnum(['openStreetMap', 'mapbox']);
export type MapStyleEnum = MemberOf<typeof MapStyleEnum>;

export const MapStyleEnumExtension = {
  /** Only the three spellings below mean Mapbox; every other text, or none, is OpenStreetMap. */
  fromString(preference: string | undefined | null): MapStyleEnum {
    return preference === 'mapbox' || preference === 'Mapbox' || preference === 'MapBox'
      ? MapStyleEnum.mapbox
      : MapStyleEnum.openStreetMap;
  },
};
