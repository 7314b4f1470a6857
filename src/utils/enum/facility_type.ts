/*
 * Turns server flags or a stored index list into facility members and supplies the pictogram for
 * each member. Both decoders pass their table to the shared helpers, which do the checking and
 * throw on malformed input.
 */
import { defineEnum, membersOfFlags, decodeIndexList, type MemberOf } from './enum_members';
import type { Pictogram } from './material_palette';

/** Services at a checkpoint; the index is stored ("|"-joined in checkpoint rows). */
export const FacilityType = defineEnum([
  'foodSupply',
  'waterSupply',
  'medicalStation',
  'busStation',
  'lifeBase',
  'assistance',
]);
export type FacilityType = MemberOf<typeof FacilityType>;

/**
 * Two flag names lead to `assistance`, so an object with both set to true yields that member
 * twice.
 */
const FLAGS: ReadonlyMap<string, FacilityType> = new Map([
  ['ravito_solide', FacilityType.foodSupply],
  ['ravito_liquide', FacilityType.waterSupply],
  ['poste_medical', FacilityType.medicalStation],
  ['point_bus', FacilityType.busStation],
  ['base_vie', FacilityType.lifeBase],
  ['assistance', FacilityType.assistance],
  ['point_assist', FacilityType.assistance],
]);

const SIZE = 25;
const ON_SURFACE = 'onSurface';
/**
 * The `semanticLabel` property is left out entirely when no label is given, rather than being
 * present as undefined.
 */
const outlined = (name: string, semanticLabel?: string): Pictogram => ({
  kind: 'material',
  name,
  variant: 'outlined',
  size: SIZE,
  color: ON_SURFACE,
  ...(semanticLabel === undefined ? {} : { semanticLabel }),
});
const ICONS: Readonly<Record<FacilityType, Pictogram>> = {
  foodSupply: outlined('restaurant_menu'),
  waterSupply: outlined('local_drink', 'drink'),
  medicalStation: outlined('medical_services'),
  busStation: outlined('directions_bus'),
  lifeBase: outlined('bed'),
  assistance: {
    kind: 'asset',
    src: 'assets/images/helping-hand.svg',
    size: SIZE,
    color: ON_SURFACE,
    semanticLabel: 'assistance',
  },
};

/**
 * `membersOfFlags` expects a list of members per flag, so each single member is wrapped once, at
 * module load.
 */
const FLAG_LISTS = new Map([...FLAGS].map(([name, member]) => [name, [member]]));

export const FacilityTypeExtension = {
  fromMap(flags: unknown): FacilityType[] {
    return membersOfFlags(flags, 'services', FLAG_LISTS, 'we dont handle this type of faciliy');
  },

  // No text stays undefined, while "0|3" gives `foodSupply` and `busStation`. An empty text
  // throws, because its one empty piece is no index.
  decodeFacilities(text: string | undefined): FacilityType[] | undefined {
    return text === undefined ? undefined : decodeIndexList(text, FacilityType.values, 'facilities');
  },

  /** 25 logical pixels in the theme's on-surface colour (the view resolves the "onSurface" role). */
  icon(type: FacilityType): Pictogram {
    return ICONS[type];
  },
};
