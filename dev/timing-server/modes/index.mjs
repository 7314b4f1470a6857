// The operations the stand-in answers, one module per area of the app (catalogue, accounts,
// event site, runners, runner space, partner, location reception…).
//
// Adding an area: write `modes/<area>.mjs` exporting `register(router)`, which adds its routes,
// e.g.
//
//   import { json } from '../respond.mjs';
//   export function register(router) {
//     router.add({ host: 'main', path: '/ws_api.php', mode: 'jsongetLives' }, (ctx) =>
//       json(ctx.data.events.filter((e) => e.live)));
//   }
//
// and append its `register` to MODE_MODULES below. See router.mjs for the route match and
// server.mjs for the request context a handler receives.

import { register as accounts } from './accounts.mjs';
import { register as catalogue } from './catalogue.mjs';
import { register as eventSite } from './event_site.mjs';
import { register as favorites } from './favorites.mjs';
import { register as locations } from './locations.mjs';
import { register as media } from './media.mjs';
import { register as partner } from './partner.mjs';
import { register as rankings } from './rankings.mjs';
import { register as runnerSpace } from './runner_space.mjs';
import { register as runners } from './runners.mjs';
import { register as tiles } from './tiles.mjs';

/** @type {Array<(router: import('../router.mjs').Router) => void>} */
export const MODE_MODULES = [
  catalogue,
  accounts,
  eventSite,
  rankings,
  tiles,
  runners,
  favorites,
  runnerSpace,
  partner,
  locations,
  media,
];
