import DOMPurify from 'dompurify';
import type { Color } from '@/utils/race_color';

// The organiser's HTML is the event site's, not the app's: it is sanitised, its links keep only the
// schemes that open outside the app, and it is shown in a frame with an opaque origin (see the page).

const OPENABLE = /^(https?|mailto|tel):/i;
const LOADABLE_PICTURE = /^\s*(https?:|data:image\/)/i;

/** The six lower-case hexadecimal digits of a colour, its alpha dropped: opaque black is "000000". */
export function rgbHex(color: Color): string {
  return (color.argb & 0xffffff).toString(16).padStart(6, '0');
}

/** A link's address that may be opened outside the app: http(s), mailto or tel; anything else is none. */
export function openableAddress(href: string | null | undefined): string | undefined {
  const text = (href ?? '').trim();
  return OPENABLE.test(text) ? text : undefined;
}

/**
 * The message as a document: the fixed style sheet in the theme's text colour, the viewport, and the
 * sanitised text. Every link that stays opens in a new window (outside the app); one of another scheme
 * loses its address.
 */
export function messageDocument(text: string | undefined, onSurface: Color): string {
  const purify = DOMPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName !== 'A') return;
    const address = openableAddress(node.getAttribute('href'));
    if (address === undefined) node.removeAttribute('href');
    else {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  // A picture without an address it can load from (the document has no base address) shows as a broken
  // image: left out.
  purify.addHook('uponSanitizeElement', (node) => {
    if (
      node instanceof Element &&
      node.tagName === 'IMG' &&
      !LOADABLE_PICTURE.test(node.getAttribute('src') ?? '')
    )
      node.remove();
  });
  const body = purify.sanitize(text ?? '', { FORBID_TAGS: ['form', 'style'], ADD_ATTR: ['target'] });
  return (
    '<style>img{display: inline; height: auto; max-width: 100%;}table{max-width: 100%}body{font-family: Lato ,Helvetica, sans-serif; font-size: 18px; color: #' +
    rgbHex(onSurface) +
    ';}</style><meta name="viewport" content="width=device-width,minimum-scale=1,initial-scale=1">' +
    body
  );
}
