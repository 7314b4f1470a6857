/** A box in the picture's own pixels. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One layer of a picture, painted in the order given, each over the ones before. */
export type PictureLayer =
  | {
      readonly kind: 'image';
      readonly image: ImageBitmap;
      readonly box: Box;
      /** Scaled to fill its box, centred, and cut where it overflows (as an `object-fit: cover` image). */
      readonly cover?: boolean;
    }
  | { readonly kind: 'fill'; readonly color: string; readonly alpha: number; readonly box: Box };

export interface PictureLayers {
  readonly width: number;
  readonly height: number;
  readonly layers: readonly PictureLayer[];
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Paints the layers on a context of the picture's size; the same in a worker and in the page. */
export function paintLayers(context: Context2D, { layers }: PictureLayers): void {
  for (const layer of layers) {
    const { x, y, width, height } = layer.box;
    if (layer.kind === 'fill') {
      context.globalAlpha = layer.alpha;
      context.fillStyle = layer.color;
      context.fillRect(x, y, width, height);
      context.globalAlpha = 1;
      continue;
    }
    const { image } = layer;
    if (!layer.cover) {
      context.drawImage(image, x, y, width, height);
      continue;
    }
    const scale = Math.max(width / image.width, height / image.height);
    const sw = width / scale;
    const sh = height / scale;
    context.drawImage(image, (image.width - sw) / 2, (image.height - sh) / 2, sw, sh, x, y, width, height);
  }
}

/** Every bitmap the layers hold, to be handed over to a worker or closed. */
export function layerImages({ layers }: PictureLayers): ImageBitmap[] {
  return layers.flatMap((layer) => (layer.kind === 'image' ? [layer.image] : []));
}
