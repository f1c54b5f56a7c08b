// The local service's course media: protected lessons and books behind both token headers, byte
// ranges, the public introduction video, and the media log the end-to-end tests read.
import { fetch, type Dispatcher } from 'undici';

import { requestJson, startLocalService, type LocalService } from './localService';

const DEVICE = '0123456789abcdef0123456789abcdef';
const MOBILE = '09121234567';
const LESSON = '/media/protected/videos/lesson-1.mp4';
const BOOK = '/media/protected/books/book-1.pdf';
const INTRO = '/media/public/intro.mp4';

let service: LocalService;
/**
 * Filled once in beforeAll and shared by the tests, which never reset the service.
 */
let token: string;

beforeAll(async () => {
  service = await startLocalService();
  const request = await requestJson(service, 'POST', '/api/v1/auth/otp/request', {
    body: { mobile: MOBILE, device_id: DEVICE, platform: 'android' },
  });
  const challengeId = (request.body as { challenge_id: string }).challenge_id;
  const otp = await requestJson(service, 'GET', `/__dev/otp?mobile=${MOBILE}`);
  const verified = await requestJson(service, 'POST', '/api/v1/auth/otp/verify', {
    body: {
      challenge_id: challengeId,
      mobile: MOBILE,
      device_id: DEVICE,
      platform: 'android',
      code: (otp.body as { code: string }).code,
      app_version: '1.0.6',
    },
  });
  token = (verified.body as { access_token: string }).access_token;
});

afterAll(async () => {
  await service.stop();
});

/**
 * Fetches directly instead of through requestJson, which decodes the body as text and would damage
 * binary data. The whole body is held in memory so that ranges can be compared byte for byte.
 */
async function media(path: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${service.origin}${path}`, {
    headers,
    dispatcher: service.dispatcher as Dispatcher,
  });
  return {
    status: response.status,
    headers: response.headers,
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/**
 * Both headers carry the same value. The default is evaluated at each call, so it picks up the
 * token only once beforeAll has stored it.
 */
const bearer = (value = token) => ({ authorization: `Bearer ${value}`, 'X-Mobile-Token': value });

describe('protected media', () => {
  // The table is built while the tests are being collected, before any sign-in, so a row cannot
  // hold the real token. TOKEN marks where it belongs.
  test.each([
    ['no headers', {}],
    ['the bearer header alone', { authorization: `Bearer TOKEN` }],
    ['the mobile token alone', { 'X-Mobile-Token': 'TOKEN' }],
    ['two different tokens', { authorization: 'Bearer TOKEN', 'X-Mobile-Token': 'other' }],
    ['an unknown token', bearer('not-a-token')],
  ])('%s: 401', async (_case, headers) => {
    // Replacement is case-sensitive: "Bearer TOKEN" receives the real token, while "other" and
    // "not-a-token" pass through unchanged.
    const filled = Object.fromEntries(
      Object.entries(headers).map(([key, value]) => [key, value.replace('TOKEN', token)]),
    );
    for (const path of [LESSON, BOOK]) expect((await media(path, filled)).status).toBe(401);
  });

  test('the lesson is a real H.264/AAC MP4 of a few hundred kilobytes, whole or by range', async () => {
    const whole = await media(LESSON, bearer());
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    // An MP4 begins with a four-byte box size followed by the box type, so the type sits at bytes
    // 4 to 7.
    expect(whole.bytes.subarray(4, 8).toString('ascii')).toBe('ftyp');
    // avc1 and mp4a are the codes that mark H.264 and AAC tracks. They are searched for in the
    // whole file because their position is not fixed.
    expect(whole.bytes.includes(Buffer.from('avc1'))).toBe(true);
    expect(whole.bytes.includes(Buffer.from('mp4a'))).toBe(true);
    expect(whole.bytes.length).toBeLessThan(300 * 1024);

    const size = whole.bytes.length;
    // Each row gives the header and the first and last byte expected, both inclusive. With a size
    // of 1000, "bytes=-50" means the last fifty bytes, 950 to 999, and "bytes=10-1500" is cut back
    // to 10 to 999.
    const cases: [string, number, number][] = [
      ['bytes=0-99', 0, 99],
      ['bytes=100-', 100, size - 1],
      ['bytes=-50', size - 50, size - 1],
      [`bytes=10-${size + 500}`, 10, size - 1],
    ];
    for (const [range, start, end] of cases) {
      const part = await media(LESSON, { ...bearer(), range });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
      // subarray leaves out its end index while Content-Range includes it, hence the added one: 0
      // to 99 is 100 bytes.
      expect(part.bytes.equals(whole.bytes.subarray(start, end + 1))).toBe(true);
    }
    // The last valid index is size - 1, so a range starting at size is the nearest one that cannot
    // be met. The 416 answer reports the size without a range.
    const outside = await media(LESSON, { ...bearer(), range: `bytes=${size}-` });
    expect(outside.status).toBe(416);
    expect(outside.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  test('the book is a 40-page PDF kept out of every cache', async () => {
    const book = await media(BOOK, bearer());
    expect(book.status).toBe(200);
    expect(book.headers.get('content-type')).toBe('application/pdf');
    expect(book.headers.get('cache-control')).toBe('private, no-store');
    expect(book.bytes.subarray(0, 5).toString('ascii')).toBe('%PDF-');
    // latin1 maps each byte to one character, so the pattern can run over binary data. The [^s]
    // leaves out the /Pages tree nodes, which would otherwise be counted along with the pages.
    expect(book.bytes.toString('latin1').match(/\/Type \/Page[^s]/g)).toHaveLength(40);
  });

  test('an unknown file is a 404 even with the tokens', async () => {
    // Valid tokens are sent so that a 401 cannot hide the missing file.
    expect((await media('/media/protected/videos/lesson-9.mp4', bearer())).status).toBe(404);
    expect((await media('/media/protected/books/other.pdf', bearer())).status).toBe(404);
  });

  test('the introduction video is public and cacheable', async () => {
    // No bearer headers are sent, and asking for two bytes shows that ranges work on the public
    // path too.
    const intro = await media(INTRO, { range: 'bytes=0-1' });
    expect(intro.status).toBe(206);
    expect(intro.headers.get('cache-control')).toContain('public');
  });

  test('the media log tells which requests carried the headers, never the token', async () => {
    // The expected list below is exact, so requests logged by earlier tests have to be cleared
    // first.
    await requestJson(service, 'DELETE', '/__dev/media-requests');
    await media(LESSON, { ...bearer(), range: 'bytes=0-1' });
    await media(INTRO);
    // Sent without tokens on purpose: a refused request must be logged as well, with its 401.
    await media(BOOK);
    const log = await requestJson(service, 'GET', '/__dev/media-requests');
    expect((log.body as { requests: unknown[] }).requests).toEqual([
      {
        path: LESSON,
        method: 'GET',
        has_authorization: true,
        has_mobile_token: true,
        range: 'bytes=0-1',
        status: 206,
      },
      {
        path: INTRO,
        method: 'GET',
        has_authorization: false,
        has_mobile_token: false,
        range: null,
        status: 200,
      },
      {
        path: BOOK,
        method: 'GET',
        has_authorization: false,
        has_mobile_token: false,
        range: null,
        status: 401,
      },
    ]);
    // Searches the whole log as text, so the token would be noticed in any field, including ones
    // not listed above.
    expect(JSON.stringify(log.body)).not.toContain(token);
  });

  test('the fault control slows or fails a media path', async () => {
    // A status fault is spent by a single request: the first read gets 503 and the next one
    // succeeds.
    await requestJson(service, 'POST', '/__dev/fault', { body: { path: BOOK, status: 503 } });
    expect((await media(BOOK, bearer())).status).toBe(503);
    expect((await media(BOOK, bearer())).status).toBe(200);

    await requestJson(service, 'POST', '/__dev/fault', { body: { path: LESSON, delay_ms: 400 } });
    // Taken after the fault is armed, so that the arming request does not count towards the
    // measured time.
    const started = Date.now();
    expect((await media(LESSON, { ...bearer(), range: 'bytes=0-1' })).status).toBe(206);
    // The bound lies 50 ms below the requested 400 ms, which leaves room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(350);
  });
});
