/*
 * Checks how live cameras, runner passage videos and web TV streams are read from server answers.
 * The camera and passage cases take their input from JSON fixtures by position, so reordering a
 * fixture list breaks them, while the web TV case parses its own inline text. Unusable input is
 * expected to show up as a blank record or a dropped address, not as a thrown error.
 */
import { describe, expect, test } from 'vitest';
import { fixtureJson } from '../../test/fixtures/read_fixture';
import { config } from '../config';
import type { JsonMap } from '../utils/readers';
import { QvLiveCam } from './qv_live_cam';
import { QvLiveCamPassage } from './qv_live_cam_passage';
import { QvWebTV } from './qv_web_tv';

/**
 * Repeats the unexported query text of qv_live_cam.ts, so a change to the player options has to be
 * made in both places.
 */
const PLAYER = '?highlight=ff3c00&api=1&hideInfos=1&related=0&autoplay=1';
const video = `${config.scheme}://${config.videoHost}/embed/video/`;

describe('QvLiveCam.fromApiMap', () => {
  const cams = fixtureJson<{ values: unknown[] }>('media/live_videos.json').values.map((v) =>
    QvLiveCam.fromApiMap(v),
  );

  // Columns after the title: fixture index, then the expected cpId, url and name. At index 3 the
  // point and name are read first, but the later check of the stream's kind throws, so they are
  // lost too.
  test.each([
    ['a camera with stream', 0, 12, `${video}x7abc${PLAYER}`, 'Col de Balme'],
    ['a camera without stream keeps its point', 1, 3, undefined, 'Start, no camera yet'],
    ['a point id given as text blanks the camera', 2, undefined, undefined, undefined],
    ['a stream given as number blanks the camera', 3, undefined, undefined, undefined],
    [
      'a stream id cannot leave its path segment',
      4,
      6,
      `${video}..%2Fx9%3Fautoplay%3D0%23top${PLAYER}`,
      'Stream with path characters',
    ],
    ['an element that is no object is blank', 5, undefined, undefined, undefined],
  ])('%s', (_, index, cpId, url, name) => {
    expect(cams[index]).toEqual(new QvLiveCam(cpId, url, name));
  });

  test('the embed address stays on the video host', () => {
    expect(new URL(cams[4].url!).host).toBe(config.videoHost);
    // An encoded slash does not separate segments for the URL parser, so the ".." is not resolved
    // as a parent folder and the path stays below /embed/video/.
    expect(new URL(cams[4].url!).pathname).toBe('/embed/video/..%2Fx9%3Fautoplay%3D0%23top');
  });
});

describe('QvLiveCamPassage.fromApiMap', () => {
  const answer = fixtureJson<{ vs: boolean; json: JsonMap[] }>('media/runner_videos.json');

  test('reads every text and carries the answer flag', () => {
    const passages = answer.json.map((e) => QvLiveCamPassage.fromApiMap(e, answer.vs));
    expect(passages[0]).toEqual(
      new QvLiveCamPassage({
        raceTime: '03:12:45',
        cpName: 'Col de Balme',
        cpAltitude: '2191',
        cpKm: '21.4',
        cpElevationGain: '1450',
        imageUrl: 'https://video.example.org/thumbs/1.jpg',
        videoUrl: 'https://video.example.org/v/1.mp4',
        hasSouvenir: true,
      }),
    );
    // The third element is left out because it reads as the blank passage, whose flag is false
    // even when the answer's flag is true.
    expect(passages.slice(0, 2).every((p) => p.hasSouvenir)).toBe(true);
  });

  test('media addresses other than absolute http(s) are dropped, the passage stays', () => {
    const passage = QvLiveCamPassage.fromApiMap(answer.json[1], false);
    expect(passage.cpName).toBe('Vallorcine');
    expect(passage.imageUrl).toBeUndefined();
    expect(passage.videoUrl).toBeUndefined();
  });

  test('a key of the wrong kind gives the blank passage', () => {
    expect(QvLiveCamPassage.fromApiMap(answer.json[2], true)).toEqual(new QvLiveCamPassage());
  });
});

describe('QvWebTV.fromApiMap', () => {
  test('one stream per member, in answer order; only http(s) addresses are kept', () => {
    const answer: JsonMap = JSON.parse(
      '{"fr": "https://tv.example.org/fr.m3u8", "en": "https://tv.example.org/en.m3u8", "de": "file:///etc/passwd"}',
    );
    // Object.entries follows the order of the JSON text here because none of the keys looks like
    // an integer.
    const streams = Object.entries(answer).map(([language, url]) => QvWebTV.fromApiMap(language, url));
    expect(streams.map((s) => [s.language, s.url])).toEqual([
      ['fr', 'https://tv.example.org/fr.m3u8'],
      ['en', 'https://tv.example.org/en.m3u8'],
      ['de', undefined],
    ]);
  });
});
