/*
 * Checks how message data is sorted into runner, organiser or incomplete, and which records come
 * out. The last name and bib choose the branch first, and each branch then checks its own keys: a
 * runner message names its event in `eventId`, an organiser message in `event`.
 */
import { describe, expect, test } from 'vitest';
import { config } from '../config';
import { EventType } from '../utils/enum/event_type';
import { classifyOpenedMessage } from './push_message_kinds';
import { runnerMessageData } from '../../test/push_world';

const runner = runnerMessageData;
const organiser = { event: 'ut-4', year: '2024' };
/**
 * Builds a copy without the key, so the shared sample data stays whole for the other tests.
 */
const without = (data: Record<string, string>, key: string) =>
  Object.fromEntries(Object.entries(data).filter(([k]) => k !== key));

describe('opened push messages', () => {
  test('a runner message gives the athlete with his one bib, the event on its sub-host and the race', () => {
    const opened = classifyOpenedMessage(runner);
    // Narrows the union so that the runner's fields can be read below, and names the wrong kind if
    // the test fails.
    if (opened.kind !== 'runner') throw new Error(`runner expected, got ${opened.kind}`);
    expect(opened).toMatchObject({ eventId: 'ut-4', year: '2024' });
    expect(opened.athlete).toMatchObject({ firstname: 'Ana', lastname: 'Doe', bib: '12', isrelay: false });
    expect(opened.athlete.bibs).toHaveLength(1);
    expect(opened.athlete.bibs[0]).toMatchObject({ bib: '12', race: '7', scratchRank: '3', sexRank: '1' });
    expect(opened.athlete.bibs[0].passages).toBeUndefined();
    expect(opened.event).toMatchObject({
      id: 'ut-4',
      year: 2024,
      baseURL: `${config.scheme}://ut-4.${config.mainHost}`,
      type: EventType.physical,
    });
    // The race gets its id as its name too, so "7" appears in both.
    expect(opened.race).toMatchObject({ id: '7', evt: 'ut-4', name: '7', finished: false });
  });

  test('an organiser message gives a current edition of the event on its sub-host', () => {
    // The title plays no part in the sorting; the event is built from the id and year alone.
    const opened = classifyOpenedMessage({ ...organiser, title: 'Weather' });
    if (opened.kind !== 'organiser') throw new Error(`organiser expected, got ${opened.kind}`);
    expect(opened.event).toMatchObject({
      id: 'ut-4',
      year: 2024,
      baseURL: `${config.scheme}://ut-4.${config.mainHost}`,
      type: EventType.physical,
      isHisto: false,
    });
  });

  test('a runner message needs both the last name and the bib, else it is read as an organiser message', () => {
    // Without a bib the data takes the organiser branch, where the added `event` and `year`
    // satisfy the checks. The next case takes the same branch without those additions, and its
    // `eventId` is not looked at there.
    expect(classifyOpenedMessage({ ...without(runner, 'bib'), ...organiser }).kind).toBe('organiser');
    expect(classifyOpenedMessage(without(runner, 'lastname')).kind).toBe('incomplete');
  });

  // The year must be digits from end to end and is not trimmed, so both "2024a" and " 2024" fail.
  // Ids such as "a@b" are refused as host labels before any address is built from them.
  test.each([
    ['runner without eventId', without(runner, 'eventId')],
    ['runner without year', without(runner, 'year')],
    ['runner without raceId', without(runner, 'raceId')],
    ['runner with an empty raceId', { ...runner, raceId: '' }],
    ['runner whose event id is no host label', { ...runner, eventId: 'evil.example/x' }],
    ['runner whose year is no number', { ...runner, year: '2024a' }],
    ['organiser without event', without(organiser, 'event')],
    ['organiser without year', without(organiser, 'year')],
    ['organiser whose event id is no host label', { ...organiser, event: 'a@b' }],
    ['organiser whose year is no number', { ...organiser, year: ' 2024' }],
    ['empty data', {}],
  ])('%s is incomplete', (_name, data) => {
    // The result holds the kind alone: no partly built record reaches the caller.
    expect(classifyOpenedMessage(data)).toEqual({ kind: 'incomplete' });
  });
});
