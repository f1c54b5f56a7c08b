// The local service's instructor pages, read through the app's own records.
import type { JsonObject } from '../../../core/network/json';
import { requestJson, startLocalService, type LocalService } from '../../../testing/localService';
import { instructorAboutText, instructorDetailFromJson, instructorSummaryFromJson } from './instructors';

const DEVICE = '0123456789abcdef0123456789abcdef';
const MOBILE = '09127770007';

/**
 * Both variables are set once in beforeAll and shared by the tests below, which send only GET
 * requests through them.
 */
let service: LocalService;
let token: string;

/**
 * Sends the session token unless told otherwise and returns the whole response, so a caller can
 * check a refusal by its status as well as read the body.
 */
const api = async (path: string, withToken = true) =>
  requestJson(service, 'GET', `/api/v1${path}`, withToken ? { token } : {});

/**
 * The status is not checked here; an answer without an instructor object makes the reader throw,
 * which fails the calling test.
 */
const detailOf = async (id: number | string) =>
  instructorDetailFromJson(((await api(`/instructors/${id}`)).body as JsonObject).instructor as JsonObject);

// Signs in once for the whole file. The order matters: the first request yields the challenge id,
// the development route then gives the code for the same mobile number, and verification needs
// both.
beforeAll(async () => {
  service = await startLocalService();
  const device = { mobile: MOBILE, device_id: DEVICE, platform: 'android' };
  const request = await requestJson(service, 'POST', '/api/v1/auth/otp/request', { body: device });
  const { code } = (await requestJson(service, 'GET', `/__dev/otp?mobile=${MOBILE}`)).body as {
    code: string;
  };
  const verify = await requestJson(service, 'POST', '/api/v1/auth/otp/verify', {
    body: { ...device, challenge_id: (request.body as JsonObject).challenge_id, code, app_version: '1.0.6' },
  });
  token = (verify.body as JsonObject).access_token as string;
});

afterAll(async () => {
  await service.stop();
});

describe('local service instructors', () => {
  test('the list reads as summaries, and every entry opens as a detail page', async () => {
    const list = await api('/instructors');
    expect(list.status).toBe(200);
    const summaries = ((list.body as JsonObject).instructors as JsonObject[]).map(instructorSummaryFromJson);
    expect(summaries.length).toBeGreaterThanOrEqual(3);
    for (const summary of summaries) {
      const page = await api(`/instructors/${summary.id}`);
      expect(page.status).toBe(200);
      const detail = instructorDetailFromJson((page.body as JsonObject).instructor as JsonObject);
      // The detail must repeat the id, name, avatar and headline of its list entry; fields found
      // only in the detail are ignored by this partial match.
      expect(detail).toMatchObject(summary);
    }
  });

  test('instructor 7 has two public introduction videos and cleaned-up education entries', async () => {
    const detail = await detailOf(7);
    expect(detail.videoUrls).toHaveLength(2);
    // An empty list would also pass this check, since it only constrains the entries that are
    // present.
    expect(detail.educations.every((entry) => entry.trim() === entry && entry.length > 0)).toBe(true);
    for (const url of detail.videoUrls) {
      expect(new URL(url).origin).toBe(service.origin);
      // The helper takes a path, so the absolute address is cut down to its path and query. No
      // token is passed, so the video must open without a session.
      const video = await requestJson(service, 'GET', new URL(url).pathname + new URL(url).search);
      expect(video.status).toBe(200);
      expect(video.headers.get('content-type')).toBe('video/mp4');
    }
  });

  test('one instructor has nothing but a name', async () => {
    const list = (await api('/instructors')).body as { instructors: JsonObject[] };
    const details = await Promise.all(list.instructors.map((entry) => detailOf(String(entry.id))));
    // One match is enough. The about text is null only when both about and bio are null, and the
    // three lengths add up to 0 only when each list is empty.
    expect(
      details.some(
        (detail) =>
          detail.avatarUrl === null &&
          detail.headline === null &&
          instructorAboutText(detail) === null &&
          detail.educations.length + detail.experiences.length + detail.videoUrls.length === 0,
      ),
    ).toBe(true);
  });

  // The first two cases send a valid token, so their 404 comes from the id; the third leaves the
  // token out and must get 401.
  test.each([
    ['an unknown id', '/instructors/404', true, 404],
    ['an id that is not decimal', '/instructors/7x', true, 404],
    ['no session', '/instructors', false, 401],
  ])('%s is refused', async (_description, path, withToken, status) => {
    expect((await api(path, withToken)).status).toBe(status);
  });
});
