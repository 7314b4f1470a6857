// The location reception endpoint the tracking engine posts its batches to. Every batch is kept as
// it came, repeats included, so that tests can count uploads; GET lists them and DELETE forgets them
// (the request log shows each upload's body as well).
import { empty, json } from '../respond.mjs';

const PATH = '/app-sorvane/gps/locations';

/** How many records a batch holds: a list itself, or the list under "location" beside the parameters. */
function recordCount(body) {
  if (Array.isArray(body)) return body.length;
  if (Array.isArray(body?.location)) return body.location.length;
  return body !== null && typeof body === 'object' ? 1 : 0;
}

function receive(ctx) {
  let body;
  try {
    body = JSON.parse(ctx.body);
  } catch {
    return json({ ok: false, error: 'invalid json' }, { status: 400 });
  }
  const batches = ctx.data.runnerSpace.locationBatches;
  batches.push({
    seq: batches.length + 1,
    at: new Date(ctx.now()).toISOString(),
    body,
    records: recordCount(body),
  });
  return json({ ok: true });
}

/** @param {import('../router.mjs').Router} router */
export function register(router) {
  router.add({ host: 'gps', path: PATH, method: 'POST' }, receive);
  router.add({ host: 'gps', path: PATH, method: 'GET' }, (ctx) => json(ctx.data.runnerSpace.locationBatches));
  router.add({ host: 'gps', path: PATH, method: 'DELETE' }, (ctx) => {
    ctx.data.runnerSpace.locationBatches.length = 0;
    return empty(204);
  });
}
