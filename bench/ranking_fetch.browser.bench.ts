import { expect, inject, test } from 'vitest';
import { config } from '../src/config.ts';
import { QvAgeCategory } from '../src/objects/qv_age_category.ts';
import { QvEvent } from '../src/objects/qv_event.ts';
import { QvRace } from '../src/objects/qv_race.ts';
import { Ranking } from '../src/objects/ranking.ts';
import { decodeXml } from '../src/services/impl/rest/decode.ts';
import { getRequest } from '../src/services/impl/rest/http.ts';
import { RestService } from '../src/services/impl/rest_service.ts';
import { EventType } from '../src/utils/enum/event_type.ts';
import type { JsonMap } from '../src/utils/readers.ts';
import { measure, report } from './harness.ts';

// The full ranking of the stand-in's finished mass race (5,000 runners, about 0.9 MB of XML) asked
// from the event site in Chromium, as the results tab asks it: request, answer bytes decoded, XML
// read in the GData form, records built. The stand-in is the one the bench run provides
// ("standInPort"), else the development one of the app's settings (`npm run server`).

declare module 'vitest' {
  export interface ProvidedContext {
    standInPort?: number;
  }
}

const RUNNERS = 5000;

function standInPort(): string {
  let provided: number | undefined;
  try {
    provided = inject('standInPort');
  } catch {
    provided = undefined;
  }
  return provided === undefined
    ? config.mainHost.slice(config.mainHost.lastIndexOf(':') + 1)
    : String(provided);
}

test('the 5,000-runner ranking fetched from the stand-in and read into a Ranking (Chromium)', async () => {
  const port = standInPort();
  const site = `http://aiguilles.events.localhost:${port}`;
  const reachable = await fetch(`${site}/__health`, { cache: 'no-store' }).then(
    (r) => r.ok,
    () => false,
  );
  if (!reachable) {
    console.log(`⏱ ranking fetch: no stand-in on port ${port}; start one (npm run server) to measure`);
    return;
  }

  const event = new QvEvent({ id: 'aiguilles', year: 2025, type: EventType.physical, baseURL: site });
  const race = new QvRace({ id: 'mass', evt: 'aiguilles', name: 'La Foule des Aiguilles' });
  const category = new QvAgeCategory({ id: 'all', label: '- -', count: 0 });
  const rest = new RestService();
  const address = new URL(`${site}/classement.php?course=mass&cat=all&pays=all`);
  const fetchText = async () =>
    (await getRequest(globalThis.fetch.bind(globalThis), address, { 'Content-type': 'text/xml' })).text;

  // Every figure must stand for the whole answer, or the times compare nothing.
  const text = await fetchText();
  const whole = await rest.getRankingForRace(event, race, category, 'all');
  expect(whole?.athletes).toHaveLength(RUNNERS);
  const kb = Math.round(text.length / 1024);

  const call = await measure(() => rest.getRankingForRace(event, race, category, 'all'));
  const transfer = await measure(fetchText);
  const conversion = await measure(() =>
    Ranking.fromApiMap(decodeXml(text).d as JsonMap, 'aiguilles', false),
  );
  const plain = await measure(() => new DOMParser().parseFromString(text, 'application/xml'));

  report({ name: `ranking call, ${RUNNERS} runners from the stand-in (${kb} KB)`, value: call.median });
  report({ name: 'of which the request and the answer bytes decoded to text', value: transfer.median });
  report({
    name: `of which XML text → Ranking, ${RUNNERS} runners`,
    value: conversion.median,
    budget: 250,
    reference: { name: 'plain parse (DOMParser)', value: plain.median },
    ratioBudget: 1.5,
  });
  report({
    name: 'conversion share of the ranking call',
    value: (100 * conversion.median) / call.median,
    unit: '%',
  });
});
