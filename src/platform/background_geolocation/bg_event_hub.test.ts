/*
 * Puts listeners for two kinds of event on one hub, then checks through two shared arrays which of
 * them ran and in what order.
 */
import { expect, test } from 'vitest';
import { BgEventHub } from './bg_event_hub';

test('a failing listener does not keep the event from the others; a removed one gets nothing', () => {
  const hub = new BgEventHub();
  const seen: string[] = [];
  hub.onHttp(() => {
    throw new Error('broken handler');
  });
  hub.onHttp((e) => seen.push(`a ${e.status}`));
  const b = hub.onHttp((e) => seen.push(`b ${e.status}`));
  const errors: string[] = [];
  hub
    .onLocation(
      () => seen.push('location'),
      (e) => errors.push(e.message),
    )
    .remove();

  hub.emit('http', { success: true, status: 200, responseText: '' });
  b.remove();
  hub.emit('http', { success: false, status: 500, responseText: '' });
  // The subscription's remove() took out the error listener along with the location listener, so
  // errors must stay empty.
  hub.emit('locationError', { code: 1, message: 'denied' });

  expect(seen).toEqual(['a 200', 'b 200', 'a 500']);
  expect(errors).toEqual([]);
});
