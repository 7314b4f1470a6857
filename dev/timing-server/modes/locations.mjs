// The location reception endpoint the tracking engine posts its batches to. Every batch is kept as
// it came, repeats included, so that tests can count uploads; GET lists them and DELETE forgets them
// (the request log shows each upload's body as well). Like the real receiver it accepts a record only
// once by its "uuid": a batch resent after a lost answer counts its repeats as duplicates.
import { empty, json } from '../respond.mjs';

const PATH = '/app-sorvane/gps/locations';

/** How many records a batch holds: a list itself, or the list under "location" beside the parameters. */
function recordsOf(body) {
  if (Array.isArray(body)) return body;
  if (Array.isArray(body?.location)) return body.location;
  return body !== null && typeof body === 'object' ? [body] : [];
}

/** Records without a "uuid" are always accepted; the others the first time their id arrives. */
function acceptOnce(seen, records) {
  let duplicates = 0;
  for (const record of records) {
    const id = record?.uuid;
    if (typeof id !== 'string') continue;
    if (seen.has(id)) duplicates += 1;
    else seen.add(id);
  }
  return { accepted: records.length - duplicates, duplicates };
}

function receive(ctx) {
  let body;
  try {
    body = JSON.parse(ctx.body);
  } catch {
    return json({ ok: false, error: 'invalid json' }, { status: 400 });
  }
  const space = ctx.data.runnerSpace;
  const batches = space.locationBatches;
  const records = recordsOf(body);
  batches.push({
    seq: batches.length + 1,
    at: new Date(ctx.now()).toISOString(),
    body,
    records: records.length,
    ...acceptOnce((space.locationIds ??= new Set()), records),
  });
  return json({ ok: true });
}

/** @param {import('../router.mjs').Router} router */
export function register(router) {
  router.add({ host: 'gps', path: PATH, method: 'POST' }, receive);
  router.add({ host: 'gps', path: PATH, method: 'GET' }, (ctx) => json(ctx.data.runnerSpace.locationBatches));
  router.add({ host: 'gps', path: PATH, method: 'DELETE' }, (ctx) => {
    ctx.data.runnerSpace.locationBatches.length = 0;
    ctx.data.runnerSpace.locationIds?.clear();
    return empty(204);
  });
}
