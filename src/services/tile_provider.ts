// What the maps need of a tile cache, so that the cache and the map layers share only these types.

export interface TileCoords {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** What a tile provider needs of its layer: the address of a tile. */
export interface TileUrlSource {
  getTileUrl(coords: TileCoords): string;
}

/** Gives the image of a tile, or undefined when it cannot be had. */
export interface TileProvider {
  getImage(coords: TileCoords, layer: TileUrlSource): Promise<Blob | undefined>;
}
