/*
 * Checks the negative ids given to introduction videos, the list of videos that get a tile, and
 * that playing one never asks for a token. Fixed rows cover the edges of the id range, and a
 * property test draws random pairs of videos to look for collisions. The credentials part passes
 * the built item to the player's own streamRequest, so it covers the item and the player's
 * decision together.
 */
import fc from 'fast-check';

import { API_HOST } from '../../../../core/config';
import { streamRequest } from '../video/useVideoPage';
import {
  introductionVideoId,
  introductionVideoItem,
  introductionVideos,
  MAX_INTRODUCTION_VIDEOS,
} from './introductionVideo';

// The largest instructor id whose hundredth video still has an exact id.
const LARGEST_ID = Math.floor((Number.MAX_SAFE_INTEGER - 1_000_000_000 - 99) / 100);

describe('introduction video ids', () => {
  // Row one works out as 1000000000 + 100 × 7 + 1, negated. LARGEST_ID is 90071982547408: with
  // index 99 the sum is 9007199254740899, still within the exact limit of 9007199254740991, while
  // the next instructor's is 9007199254740999 and must give null.
  test.each<[string, number, number, number | null]>([
    ['the second video of instructor 7', 7, 1, -1_000_000_701],
    ['the first video of instructor 1', 1, 0, -1_000_000_100],
    ['the hundredth video', 1, 99, -1_000_000_199],
    ['a hundred and first video', 1, 100, null],
    ['a negative index', 7, -1, null],
    ['a fractional index', 7, 1.5, null],
    ['instructor 0', 0, 0, null],
    ['instructor -1', -1, 0, null],
    // -(1e9 + 100 × -1e7 + 0) is 0, an id the service uses.
    ['instructor -10000000', -10_000_000, 0, null],
    ['the largest instructor id that fits', LARGEST_ID, 99, -(1_000_000_000 + 100 * LARGEST_ID + 99)],
    ['one past it', LARGEST_ID + 1, 99, null],
    ['an instructor id beyond the exact range', 2 ** 53, 0, null],
  ])('%s', (_case, instructorId, index, expected) => {
    expect(introductionVideoId(instructorId, index)).toBe(expected);
    // A refused video has no item, so ?.id yields undefined; ?? null turns that into the null the
    // table expects, and one column serves both functions.
    expect(introductionVideoItem(instructorId, index, 'علی', 'https://cdn.example/a.mp4')?.id ?? null).toBe(
      expected,
    );
  });

  test('no two videos share an id, and none reaches the range of the service ids', () => {
    // Both ranges hold accepted values only, up to the last pair that fits, which is why the
    // non-null assertion below holds.
    const video = fc.record({
      instructorId: fc.integer({ min: 1, max: LARGEST_ID }),
      index: fc.integer({ min: 0, max: MAX_INTRODUCTION_VIDEOS - 1 }),
    });
    fc.assert(
      fc.property(video, video, (a, b) => {
        const first = introductionVideoId(a.instructorId, a.index)!;
        expect(Number.isSafeInteger(first)).toBe(true);
        // The id closest to zero is that of instructor 1 at index 0, -1000000100, so even that one
        // lies below the bound.
        expect(first).toBeLessThan(-1_000_000_000);
        // The generator may draw the same video twice, and then equal ids are right. Different
        // videos stay apart because the index is below 100: index 100 of instructor 1 would give
        // the same id as index 0 of instructor 2.
        if (a.instructorId !== b.instructorId || a.index !== b.index) {
          expect(first).not.toBe(introductionVideoId(b.instructorId, b.index));
        }
      }),
    );
  });

  test.each([
    ['a hundred and one videos of instructor 7', 7, 101, 100],
    ['the videos of instructor 0', 0, 3, 0],
    ['the videos of instructor -10000000', -10_000_000, 3, 0],
  ])('tiles for %s', (_case, instructorId, count, tiles) => {
    const urls = Array.from({ length: count }, (_, index) => `https://cdn.example/${index}.mp4`);
    const shown = introductionVideos(instructorId, urls);
    expect(shown).toHaveLength(tiles);
    // Videos are dropped only from the end or all together, so each index must still equal its
    // position and lead to the address at that place.
    shown.forEach(({ index, url }, position) => {
      expect(index).toBe(position);
      expect(url).toBe(urls[position]);
    });
  });
});

// The web's worker adds a token only under the protected path, so the decision is checked here: even an
// address on the API host, where the token could go, is opened without one.
describe('introduction video credentials', () => {
  test.each([
    ['a public address', 'https://cdn.example/intro.mp4'],
    ['an address on the API host', `https://${API_HOST}/media/public/intro.mp4`],
    ['a protected address on the API host', `https://${API_HOST}/media/protected/videos/intro.mp4`],
  ])('%s plays without credentials', async (_case, url) => {
    // The fake would hand out a token if asked, so empty headers come from the decision not to
    // ask, which the last assertion confirms.
    const mediaBearer = jest.fn(async () => 'access-1');
    const item = introductionVideoItem(7, 0, 'علی', url)!;
    expect(await streamRequest(item, { mediaBearer, apiHost: API_HOST })).toEqual({ url, headers: {} });
    expect(mediaBearer).not.toHaveBeenCalled();
  });
});
