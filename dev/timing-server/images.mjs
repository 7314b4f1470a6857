// Pictures drawn for the data set, so that cards and pages look as they do with real events: each
// event's logo (its initials in its colours, wide, tall or square), the event sites' partner banners
// and the other pictures of the sites (race profiles, covers, notices). The same seed draws the same
// pictures. Which event has which form is listed in README.md ("Pictures"); an address that names no
// event of the data set gets the transparent pixel as before.
import { xmlAttr } from '../fixtures/generate.mjs';
import { hashText, mulberry32 } from './data/prng.mjs';
import { png, response, text } from './respond.mjs';

/** Logo forms by event id (lower case, as host names carry it); other events take one by their hash. */
export const LOGO_FORMS = Object.freeze({
  aiguilles: 'wide',
  'lac-bleu': 'tall',
  'defi-virtuel': 'square',
  'essai-chrono': 'square',
  nilgiri: 'missing',
  'maxi-sud': 'wide',
  'vertical-kl': 'tall',
  'grand-raid-nord': 'square',
  'ultra-jura': 'wide',
  'corsica-trail': 'tall',
  'mont-aigoual': 'square',
  'trail-nocturne': 'broken',
});

/** Partner banners by event-site label: both files, the ".jpg" alone, or none; others have the ".png". */
export const BANNER_FORMS = Object.freeze({ 'lac-bleu': 'jpg', nilgiri: 'none' });

const SIZES = Object.freeze({ wide: [360, 120], tall: [160, 240], square: [200, 200] });
const DRAWN = Object.keys(SIZES);

/** Background and ink pairs the logos are drawn in. */
const PALETTE = [
  ['#0D47A1', '#FFFFFF'],
  ['#B71C1C', '#FFF3E0'],
  ['#1B5E20', '#F1F8E9'],
  ['#E65100', '#FFFFFF'],
  ['#4A148C', '#F3E5F5'],
  ['#263238', '#FFD54F'],
  ['#006064', '#E0F7FA'],
  ['#F9A825', '#212121'],
];

const SMALL_WORDS = new Set([
  'de',
  'du',
  'des',
  'la',
  'le',
  'les',
  'l',
  'd',
  'dell',
  'del',
  'di',
  'of',
  'the',
]);

/** Up to three initials of the name's main words ("Trail des Aiguilles" → "TA"). */
export function initialsOf(name) {
  const words = String(name)
    .split(/[\s'’-]+/)
    .filter((w) => w && !SMALL_WORDS.has(w.toLowerCase()));
  return words
    .slice(0, 3)
    .map((w) => w[0].toUpperCase())
    .join('');
}

const svg = (body, headers = {}) =>
  response(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600', ...headers }, body);

/** A generator of the seed and a name. */
const drawsOf = (seed, name) => mulberry32((seed ^ hashText(name)) >>> 0);

/** A ridge line across `width`, between `top` and `bottom`, as the points of a closed shape. */
function ridge(random, width, top, bottom, peaks = 5) {
  const points = [`0,${bottom}`];
  for (let i = 0; i <= peaks * 2; i++) {
    const x = Math.round((width * i) / (peaks * 2));
    const y = i % 2 ? top + random() * (bottom - top) * 0.4 : top + (0.5 + random() * 0.5) * (bottom - top);
    points.push(`${x},${Math.round(y)}`);
  }
  points.push(`${width},${bottom}`);
  return points.join(' ');
}

/** The event's logo in `form`: its initials on its colour, with a ridge behind them. */
export function logoSvg(seed, event, form) {
  const [width, height] = SIZES[form];
  const random = drawsOf(seed, `logo:${event.id}`);
  const [paper, ink] = PALETTE[Math.floor(random() * PALETTE.length)];
  const background = event.color ?? paper;
  const initials = initialsOf(event.name) || '?';
  // Bold capitals are about 0.72 of their size wide: the initials keep a margin on each side.
  const size = Math.round(Math.min((width - 32) / (initials.length * 0.72), height * 0.42));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<title>${xmlAttr(event.name)}</title>
<rect x="2" y="2" width="${width - 4}" height="${height - 4}" rx="${Math.round(Math.min(width, height) * 0.16)}" fill="${background}"/>
<polygon points="${ridge(random, width - 8, height * 0.62, height - 6, width > height ? 5 : 2)}" transform="translate(4 0)" fill="${ink}" opacity="0.25"/>
<text x="${width / 2}" y="${Math.round(height * 0.46)}" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="${size}" fill="${ink}" text-anchor="middle" dominant-baseline="central">${xmlAttr(initials)}</text>
</svg>
`;
}

const PARTNER_NAMES = ['ALPINA', 'Vertex', 'SUMMIT', 'Trailco', 'NORDA', 'Cimes', 'KAIROS', 'Boréal'];

/** A partner banner: four partners' names in their colours on a light strip. */
export function bannerSvg(seed, label) {
  const random = drawsOf(seed, `banner:${label}`);
  const [width, height] = [1200, 200];
  const blocks = [0, 1, 2, 3].map((i) => {
    const name = PARTNER_NAMES[Math.floor(random() * PARTNER_NAMES.length)];
    const [colour] = PALETTE[Math.floor(random() * PALETTE.length)];
    const x = 30 + i * 290;
    return `<rect x="${x}" y="40" width="260" height="120" rx="14" fill="${colour}"/>
<text x="${x + 130}" y="100" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="40" fill="#FFFFFF" text-anchor="middle" dominant-baseline="central">${xmlAttr(name)}</text>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="#F5F5F5"/>
${blocks.join('\n')}
</svg>
`;
}

/** Another picture of a site (a race profile, a cover, a notice): a landscape under a ridge, with its name. */
export function pictureSvg(seed, name) {
  const random = drawsOf(seed, `picture:${name}`);
  const [width, height] = [800, 400];
  const [colour] = PALETTE[Math.floor(random() * PALETTE.length)];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#90CAF9"/><stop offset="1" stop-color="#E3F2FD"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>
<polygon points="${ridge(random, width, 120, height, 7)}" fill="${colour}" opacity="0.55"/>
<polygon points="${ridge(random, width, 200, height, 4)}" fill="${colour}"/>
<text x="24" y="48" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="30" fill="#0D1B2A">${xmlAttr(name)}</text>
</svg>
`;
}

/** Bytes named a PNG that are none: the picture fails to load. */
const BROKEN_PNG = Buffer.from('not a picture', 'latin1');

/**
 * The event an address names: a live, upcoming or past event by id or by its site's label, or an
 * upcoming event by one of its picture files.
 */
export function eventNamed(data, label) {
  const key = String(label ?? '').toLowerCase();
  if (!key) return undefined;
  const same = (value) => String(value ?? '').toLowerCase() === key;
  return (
    data.liveEvents.find((e) => same(e.id) || same(e.site)) ??
    data.futureEvents.find((e) => same(e.id) || same(e.pictures?.logo) || same(e.pictures?.image)) ??
    data.pastEvents.find((e) => same(e.id) || (e.editions ?? []).some((ed) => same(ed.site)))
  );
}

/** The logo form of an event: its own, else one of the drawn forms by its hash. */
export function logoFormOf(event) {
  const id = event.id.toLowerCase();
  return LOGO_FORMS[id] ?? DRAWN[hashText(id) % DRAWN.length];
}

function logo(ctx, event) {
  if (!event) return png();
  const form = logoFormOf(event);
  if (form === 'missing') return text('no logo', { status: 404 });
  if (form === 'broken') return png(BROKEN_PNG);
  return svg(logoSvg(ctx.data.seed, event, form));
}

/** An upcoming event's picture file: its logo or its cover. */
function eventPicture(ctx) {
  const file = ctx.params.file;
  const event = eventNamed(ctx.data, file);
  if (!event) return png();
  if (String(event.pictures?.logo).toLowerCase() === file.toLowerCase()) return logo(ctx, event);
  return svg(pictureSvg(ctx.data.seed, event.name));
}

function banner(ctx, extension) {
  const site = ctx.params.site;
  if (!eventNamed(ctx.data, site)) return png();
  const form = BANNER_FORMS[site] ?? 'png';
  if (form === 'none' || (form === 'jpg' && extension === 'png')) return text('no banner', { status: 404 });
  return svg(bannerSvg(ctx.data.seed, site));
}

const PICTURE = /\.(png|jpe?g|gif|webp|svg)$/i;

/** @param {import('./router.mjs').Router} router */
export function register(router) {
  // No method named: a test's own module for the same address, registered first, keeps it.
  router.add({ host: ['event', 'site'], path: '/images/logo' }, (ctx) =>
    logo(ctx, eventNamed(ctx.data, ctx.params.event ?? ctx.params.site)),
  );
  router.add({ host: 'site', method: 'GET', path: '/images/parten_horiz.png' }, (ctx) => banner(ctx, 'png'));
  router.add({ host: 'site', method: 'GET', path: '/images/parten_horiz.jpg' }, (ctx) => banner(ctx, 'jpg'));
  // A past edition's site lives under its year ("/2024/…"): its banner is the event's own.
  router.add({ host: 'site', method: 'GET', path: /^\/(?<year>\d{4})\/images\/parten_horiz\.png$/ }, (ctx) =>
    banner(ctx, 'png'),
  );
  router.add({ host: 'site', method: 'GET', path: /^\/(?<year>\d{4})\/images\/parten_horiz\.jpg$/ }, (ctx) =>
    banner(ctx, 'jpg'),
  );
  router.add({ host: ['event', 'site'], method: 'GET', path: '/images/*' }, (ctx) => {
    const event = eventNamed(ctx.data, ctx.params.event ?? ctx.params.site);
    if (!event || !PICTURE.test(ctx.params.rest)) return png();
    return svg(pictureSvg(ctx.data.seed, `${event.name} — ${ctx.params.rest.replace(/\.[^.]+$/, '')}`));
  });
  router.add({ host: 'main', method: 'GET', path: '/ressources/imageEvent/:file' }, eventPicture);
  // The image host's logos ("/lac-bleu/logo.png", "/events/dolo/logo-dark.png"): the event its path names.
  router.add({ host: 'partner-img', method: 'GET', path: '/*' }, (ctx) => {
    const segments = ctx.params.rest.split('/');
    const event = segments.map((s) => eventNamed(ctx.data, s)).find(Boolean);
    return event && PICTURE.test(ctx.params.rest) ? logo(ctx, event) : png();
  });
}
