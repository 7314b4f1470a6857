// The partner organisation's content service: "/content/global" lists its events ("eventsTopBar")
// with the path of each one's dark logo under the image host. Asked for another tenant than the
// app's, it refuses.
import { json } from '../respond.mjs';
import { peerJson } from './wire.mjs';

function contentGlobal(ctx) {
  const { tenantHeader, eventsTopBar } = ctx.data.partnerContent;
  if (ctx.headers['x-tenant-id'] !== tenantHeader) return json({ error: 'unknown tenant' }, { status: 403 });
  return peerJson({ tenant: tenantHeader, eventsTopBar }, { escapeApostrophes: true });
}

/** @param {import('../router.mjs').Router} router */
export function register(router) {
  router.add({ host: 'partner', path: '/content/global', method: 'GET' }, contentGlobal);
}
