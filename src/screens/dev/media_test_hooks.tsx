import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { exposeTestHooks } from '@/platform/test_switches';
import { IMGProviderKey } from '@/services/img_provider';
import { NavigationService } from '@/services/navigation_service';
import { locator, platforms } from '@/services/service_locator';
import { emptyCache } from '@/platform/temp_files/empty_cache';
import { MapUtil } from '@/services/map_util';
import { lightTheme } from '@/styles/app_theme';
import { PageTopBar } from '../page_top_bar';
import { WebViewPage } from '../web_view_page';

/**
 * Development-only handles for end-to-end tests of the tile cache, the photo picker and the web page,
 * before the pages that use them exist. Loaded only in builds with test hooks.
 */

/** A map of a fixed place built the way every map of the app builds its tiles. */
function TileMapTestPage(): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState(0);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const map = L.map(element, { center: [45.923, 6.869], zoom: 12, fadeAnimation: false });
    const layer = MapUtil.getTileLayer();
    layer.on('load', () => setLoaded(element.querySelectorAll('img.leaflet-tile-loaded').length));
    // The page has no size until its transition has laid it out.
    const resized = new ResizeObserver(() => map.invalidateSize());
    resized.observe(element);
    layer.addTo(map);
    return () => {
      resized.disconnect();
      map.remove();
    };
  }, []);
  return (
    <IonPage data-page="TileMapTestPage">
      <PageTopBar title="Tile map" />
      <IonContent scrollY={false}>
        <div ref={host} data-tiles-loaded={loaded} style={{ width: '100%', height: 320 }} />
      </IonContent>
    </IonPage>
  );
}

export interface PhotoOutcome {
  readonly path?: string;
  readonly file?: { readonly type: string; readonly width: number; readonly height: number };
  readonly done: boolean;
}

let photo: PhotoOutcome = { done: false };

async function pickAndCrop(source: 'camera' | 'gallery'): Promise<void> {
  photo = { done: false };
  const provider = locator.get(IMGProviderKey);
  const path =
    source === 'camera' ? await provider.getImageFromCamera() : await provider.getImageFromGallery();
  if (!path) {
    photo = { done: true };
    return;
  }
  photo = { path, done: false };
  const file = await provider.cropImage(lightTheme(), path);
  if (!file) {
    photo = { path, done: true };
    return;
  }
  const bitmap = await createImageBitmap(file);
  photo = { path, file: { type: file.type, width: bitmap.width, height: bitmap.height }, done: true };
  bitmap.close();
}

export function installMediaTestHooks(): void {
  exposeTestHooks({
    media: {
      showTileMap: () => void NavigationService.push(TileMapTestPage, {}),
      emptyCache: () => emptyCache(platforms().tempFiles),
      openWebView: (title: string, website: string) =>
        void NavigationService.push(WebViewPage, { title, website }),
      pickAndCrop: (source: 'camera' | 'gallery') => void pickAndCrop(source),
      photo: () => photo,
    },
  });
}
