/*
 * Fills each row's template from its values with renderRecord and compares the parsed result with
 * the expected record.
 */
import { expect, test } from 'vitest';
import { GEOFENCE_TEMPLATE, LOCATION_TEMPLATE } from '../../../test/bg_modes';
import { renderRecord } from './bg_template';

const context = {
  latitude: 45.9,
  longitude: 6.87,
  accuracy: 4.5,
  timestamp: '2025-08-29T08:00:00.000Z',
  battery: { level: 0.8 },
  speed: 2,
};

// An identifier '12' put in without quotes parses as the number 12, while 'cp-12' gives
// {"cpid":cp-12}, which JSON.parse rejects, so the values themselves are expected back. The "$&"
// stays literal because renderRecord replaces through a function, whose result is not scanned for
// replacement patterns.
test.each([
  [
    'the location template',
    LOCATION_TEMPLATE,
    context,
    {
      event: 'LOCATION',
      lat: 45.9,
      lon: 6.87,
      accuracy: 4.5,
      timestamp: context.timestamp,
      battery: 0.8,
      speed: 2,
    },
  ],
  [
    'an unknown value (no battery, no speed) as null',
    LOCATION_TEMPLATE,
    { ...context, battery: undefined, speed: undefined },
    expect.objectContaining({ battery: null, speed: null }),
  ],
  [
    'a bare identifier that is a number',
    GEOFENCE_TEMPLATE,
    { ...context, geofence: { identifier: '12', action: 'EXIT' } },
    expect.objectContaining({ cpid: 12, action: 'EXIT' }),
  ],
  [
    'a text cannot close the quotes around it',
    '{"a":"<%= geofence.action %>","b":1}',
    { geofence: { action: '", "b": 2, "c": "$&' } },
    { a: '", "b": 2, "c": "$&', b: 1 },
  ],
  [
    'a template that gives no JSON object: the plain record',
    '{"cpid":<%= geofence.identifier %>}',
    { geofence: { identifier: 'cp-12' } },
    { geofence: { identifier: 'cp-12' } },
  ],
  ['no template: the plain record', '', context, context],
])('%s', (_name, template, values, expected) => {
  expect(renderRecord(template, values)).toEqual(expected);
});
