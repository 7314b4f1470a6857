// Map tiles drawn on the fly, so that a map in development and in screenshots shows a ground to read the
// route against instead of an empty grey: a pale land colour with a faint graticule whose lines meet across
// tile edges (they are placed in world pixels, not per tile). Any style path answers with the same ground.
import { png, response } from './respond.mjs';

const SIZE = 256;
/** A graticule line every this many world pixels at every zoom: four per tile. */
const STEP = 64;

/** The SVG of tile z/x/y; its content depends on nothing else. */
export function tileSvg(z, x, y) {
  const lines = [];
  for (let i = 0; i <= SIZE; i += STEP) {
    lines.push(`<path d="M${i} 0V${SIZE}M0 ${i}H${SIZE}"/>`);
  }
  // Neighbouring tiles alternate between two close shades, so that panning shows movement.
  const shade = (x + y) % 2 === 0 ? '#EEF1E6' : '#EAEEE2';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
<rect width="${SIZE}" height="${SIZE}" fill="${shade}"/>
<g stroke="#D6DCCB" stroke-width="1" fill="none">${lines.join('')}</g>
<text x="6" y="${SIZE - 6}" font-family="sans-serif" font-size="9" fill="#B7BFAA">${z}/${x}/${y}</text>
</svg>`;
}

const TILE = /(?:^|\/)(\d{1,2})\/(\d{1,7})\/(\d{1,7})(?:@2x)?(?:\.png)?$/;

/** @param {import('./router.mjs').Router} router */
export function register(router) {
  router.add({ host: 'tiles', method: 'GET', path: '/*' }, (ctx) => {
    const m = TILE.exec(ctx.params.rest ?? '');
    if (!m) return png();
    const body = tileSvg(Number(m[1]), Number(m[2]), Number(m[3]));
    return response(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' }, body);
  });
}
