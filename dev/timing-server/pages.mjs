// The web site's own pages that the app opens by address, and picture fallbacks so that maps,
// logos and banners load in development without a data set behind them.
import { html, png } from './respond.mjs';

export const PRIVACY_POLICY_PATH = '/sorvane-app/sorvanePolicy.html';
export const FAQ_PATH = '/faqtuto';

const page = (title, paragraphs) =>
  html(`<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title></head>
<body>
<h1>${title}</h1>
${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}
</body>
</html>
`);

const PRIVACY = page('Privacy policy', [
  'This is the development stand-in of the privacy policy of the Sorvane timing service.',
  'The app sends the positions of a runner who starts live tracking to the timing service during his race only.',
  'An account holds a name, an e-mail address, a gender, a date of birth and a nationality; it can be deleted from the account page.',
]);

const FAQ = page('Frequently asked questions', [
  '<strong>How do I follow a runner?</strong> Open the event, search the runner by name or bib and mark him as a favourite.',
  '<strong>How do I get live-tracked?</strong> Log in, open the live event, find your bib and start tracking in your runner space.',
  '<strong>Why is my position not shown?</strong> Tracking needs the location permission and a network connection.',
]);

const PICTURE = /\.(png|jpe?g|gif|webp)$/i;

/** @param {import('./router.mjs').Router} router */
export function register(router) {
  // Served on the main host, where the app opens them, and on the web site's www host.
  router.add({ host: ['main', 'www'], method: 'GET', path: PRIVACY_POLICY_PATH }, () => PRIVACY);
  router.add({ host: ['main', 'www'], method: 'GET', path: FAQ_PATH }, () => FAQ);
  router.add({ host: ['main', 'www'], method: 'GET', path: `${FAQ_PATH}/` }, () => FAQ);

  router.add({ host: 'partner-img', method: 'GET', path: '/*' }, () => png());
  router.add({ method: 'GET', path: '/images/*' }, () => png());
  router.add({ method: 'GET', path: PICTURE }, () => png());
}
