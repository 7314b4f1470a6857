// Pages of the web site that the in-app web page must not frame. The refusal headers are exposed to
// CORS reads so that the app, in a browser, can see them before it decides where to open the page.
import { html } from '../respond.mjs';

export const FRAME_REFUSED_PATH = '/frame-refused.html';

const REFUSED = html(
  `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Not in a frame</title></head>
<body><h1>This page refuses to be shown in a frame</h1></body>
</html>
`,
  {
    headers: {
      'x-frame-options': 'DENY',
      'content-security-policy': "frame-ancestors 'none'",
      'access-control-expose-headers': 'X-Frame-Options, Content-Security-Policy',
    },
  },
);

/** @param {import('../router.mjs').Router} router */
export function register(router) {
  router.add({ host: ['main', 'www'], method: 'GET', path: FRAME_REFUSED_PATH }, () => REFUSED);
}
