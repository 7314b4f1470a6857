import { layerImages, paintLayers, type Box, type PictureLayer, type PictureLayers } from './picture_layers';
import type { PaintJob, PaintReply } from './picture_worker';

/**
 * A view beneath all the others of the captured node, painted apart from the library's capture: a photo
 * (given as its file, decoded off this thread), a canvas (copied as it is), or any other element (a fill of
 * its background colour at its opacity). Written into the library's picture, a photo costs a data address
 * of megabytes, serialised, escaped and parsed again on this thread.
 */
export interface Underlay {
  readonly element: HTMLElement;
  /** The file an image element shows. */
  readonly source?: Blob;
}

export interface LayeredCaptureOptions {
  readonly pixelRatio: number;
  /** Starts the painting worker; may throw. By default the module worker of `picture_worker.ts`. */
  readonly startWorker?: () => Worker;
}

function pictureWorker(): Worker {
  return new Worker(new URL('./picture_worker.ts', import.meta.url), { type: 'module' });
}

/**
 * The PNG of `node` at `pixelRatio`: its underlays, then the rest of it as the library draws it, painted and
 * encoded in a worker, so that this thread never holds the whole picture. Without a worker (none can be
 * started, or it failed) the same layers are painted here.
 */
export async function captureLayered(
  node: HTMLElement,
  underlays: readonly Underlay[],
  { pixelRatio, startWorker = pictureWorker }: LayeredCaptureOptions,
): Promise<Blob> {
  const { toCanvas } = await import('html-to-image');
  // The tap's changes (the busy state) are laid out and drawn in a frame of their own, not in the task
  // where the library reads the node's styles; a hidden page draws no frame.
  await new Promise<void>((resolve) => {
    if (document.visibilityState === 'hidden') setTimeout(resolve, 0);
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
  const beneath = new Set<Node>(underlays.map((u) => u.element));

  const layers = async (): Promise<PictureLayers> => {
    const origin = node.getBoundingClientRect();
    // The library sizes its picture by the node's whole pixels, borders included.
    const cssWidth = node.offsetWidth;
    const cssHeight = node.offsetHeight;
    // Decoded first: the decodes' ends would otherwise fall into the long task of the library's copy.
    const below = await Promise.all(underlays.map((u) => underlay(u, origin)));
    let top: HTMLCanvasElement;
    try {
      top = await toCanvas(node, { pixelRatio, filter: (n) => !beneath.has(n) });
    } catch (error) {
      for (const layer of below) if (layer.kind === 'image') layer.image.close();
      throw error;
    }
    const sx = top.width / cssWidth;
    const sy = top.height / cssHeight;
    const scaled = ({ x, y, width, height }: Box): Box => ({
      x: x * sx,
      y: y * sy,
      width: width * sx,
      height: height * sy,
    });
    const overlay = await createImageBitmap(top);
    const size = { width: top.width, height: top.height };
    // Its pixels now live in the bitmap.
    top.width = top.height = 0;
    return {
      ...size,
      layers: [
        ...below.map((layer) => ({ ...layer, box: scaled(layer.box) })),
        { kind: 'image', image: overlay, box: { x: 0, y: 0, ...size } },
      ],
    };
  };

  if (typeof Worker !== 'undefined') {
    const png = await paintInWorker(await layers(), startWorker);
    if (png) return png;
  }
  return paintHere(await layers());
}

/** The underlay's layer, its box in CSS pixels from the captured node's corner. */
async function underlay({ element, source }: Underlay, origin: DOMRect): Promise<PictureLayer> {
  const rect = element.getBoundingClientRect();
  const box = {
    x: rect.left - origin.left,
    y: rect.top - origin.top,
    width: rect.width,
    height: rect.height,
  };
  const style = getComputedStyle(element);
  if (source) {
    return { kind: 'image', image: await createImageBitmap(source), box, cover: style.objectFit === 'cover' };
  }
  if (element instanceof HTMLCanvasElement)
    return { kind: 'image', image: await createImageBitmap(element), box };
  return { kind: 'fill', color: style.backgroundColor, alpha: Number(style.opacity), box };
}

/** The worker's PNG; undefined when no worker could paint it (the layers' bitmaps may be gone then). */
function paintInWorker(picture: PictureLayers, startWorker: () => Worker): Promise<Blob | undefined> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = startWorker();
    } catch {
      for (const image of layerImages(picture)) image.close();
      resolve(undefined);
      return;
    }
    const done = (png: Blob | undefined) => {
      worker.terminate();
      resolve(png);
    };
    worker.onmessage = ({ data }: MessageEvent<PaintReply>) => done(data.ok ? data.png : undefined);
    worker.onerror = () => done(undefined);
    worker.postMessage({ picture } satisfies PaintJob, layerImages(picture));
  });
}

async function paintHere(picture: PictureLayers): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = picture.width;
  canvas.height = picture.height;
  try {
    paintLayers(canvas.getContext('2d')!, picture);
  } finally {
    for (const image of layerImages(picture)) image.close();
  }
  const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  canvas.width = canvas.height = 0;
  if (!png) throw new Error('the capture gave no picture');
  return png;
}
