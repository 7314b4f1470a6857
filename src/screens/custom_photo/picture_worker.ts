// The souvenir picture's painting and PNG encoding, off the page's thread: a picture of tens of millions of
// pixels costs the page's thread whole frames to read back and encode.

import { layerImages, paintLayers, type PictureLayers } from './picture_layers';

export interface PaintJob {
  readonly picture: PictureLayers;
}

export type PaintReply = { readonly ok: true; readonly png: Blob } | { readonly ok: false };

// The project's type library is the DOM one; a worker's scope needs only these two members here.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PaintJob>) => void) | null;
  postMessage(message: PaintReply): void;
};

scope.onmessage = ({ data: { picture } }) => {
  void (async () => {
    try {
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      paintLayers(canvas.getContext('2d')!, picture);
      for (const image of layerImages(picture)) image.close();
      scope.postMessage({ ok: true, png: await canvas.convertToBlob({ type: 'image/png' }) });
    } catch {
      scope.postMessage({ ok: false });
    }
  })();
};
