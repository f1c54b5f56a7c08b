// Contract checks of the local service that the app, the demo and the end-to-end tests rely on.
import { fetch } from 'undici';

import { decodePng } from './decodePng';
import { requestJson, startLocalService, type JsonResponse, type LocalService } from './localService';

const DEVICE = '0123456789abcdef0123456789abcdef';
const MOBILE = '09121234567';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The largest picture still accepted, in decoded bytes: 2,097,152. The tests use this size and one
 * byte more.
 */
const MAX_AVATAR = 2 * 1024 * 1024;

type Json = Record<string, unknown>;
type Pair = { access: string; refresh: string };

let service: LocalService;

beforeAll(async () => {
  // Tests below depend on both numbers: one moves the clock 901 seconds to outlive an access
  // token, and another expects the fourth code request for a number to be refused.
  service = await startLocalService({ accessTokenTtlSeconds: 900, otpRequestLimit: 3 });
});

afterAll(async () => {
  await service.stop();
});

beforeEach(async () => {
  // With only three code requests allowed per number, tests sharing the same number would soon be
  // refused if the counts carried over. The reset also undoes clock changes, purchases and profile
  // edits.
  expect((await call('POST', '/__dev/reset')).status).toBe(200);
});

const call = (method: string, path: string, options?: { body?: unknown; token?: string }) =>
  requestJson(service, method, path, options);
const api = (method: string, path: string, options?: { body?: unknown; token?: string }) =>
  call(method, `/api/v1${path}`, options);
const json = (response: JsonResponse) => response.body as Json;

/**
 * Returns the challenge id, which verification needs together with the code. Each call counts
 * towards the limit of three per number.
 */
async function requestCode(mobile = MOBILE): Promise<string> {
  const response = await api('POST', '/auth/otp/request', {
    body: { mobile, device_id: DEVICE, platform: 'android' },
  });
  expect(response.status).toBe(202);
  return json(response).challenge_id as string;
}

/**
 * Reads the code through the dev control in place of a text message. Callers request a code for
 * the same number first.
 */
async function devCode(mobile = MOBILE): Promise<string> {
  const response = await call('GET', `/__dev/otp?mobile=${mobile}`);
  expect(response.status).toBe(200);
  return json(response).code as string;
}

const verifyBody = (challengeId: string, code: string, mobile = MOBILE) => ({
  challenge_id: challengeId,
  mobile,
  device_id: DEVICE,
  platform: 'android',
  code,
  app_version: '1.0.6',
});

/**
 * Runs request, code lookup and verification for one number and returns both tokens. It uses up
 * one of that number's three code requests, so a test can sign in the same number only a few
 * times.
 */
async function signIn(mobile = MOBILE): Promise<Pair> {
  const challengeId = await requestCode(mobile);
  const response = await api('POST', '/auth/otp/verify', {
    body: verifyBody(challengeId, await devCode(mobile), mobile),
  });
  expect(response.status).toBe(200);
  return { access: json(response).access_token as string, refresh: json(response).refresh_token as string };
}

/**
 * Returns the unchecked response because several tests expect a 401. The device id must be the one
 * used at sign-in, as a later test shows.
 */
const rotate = (refresh: string) =>
  api('POST', '/auth/token/refresh', { body: { refresh_token: refresh, device_id: DEVICE } });

/**
 * Yields a code that differs from the right one yet keeps four digits: "0041" becomes "0042", and
 * "9999" wraps round to "0000". A malformed code could be refused for its shape and would prove
 * nothing.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

describe('sign-in', () => {
  test('code request, code from the dev control, verification and profile', async () => {
    const request = await api('POST', '/auth/otp/request', {
      body: { mobile: MOBILE, device_id: DEVICE, platform: 'android' },
    });
    expect(request.status).toBe(202);
    // An exact match, so any additional field in the reply, such as the code itself, would fail
    // the test.
    expect(request.body).toEqual({
      challenge_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      expires_in: expect.any(Number),
      resend_after: 60,
    });

    const code = await devCode();
    expect(code).toMatch(/^\d{4}$/);
    const verify = await api('POST', '/auth/otp/verify', {
      body: verifyBody(json(request).challenge_id as string, code),
    });
    expect(verify.status).toBe(200);
    // After a reset the first account to sign in gets id 1 and this sample name, with no picture.
    const user = { id: 1, full_name: 'سارا احمدی', avatar_url: null };
    expect(verify.body).toMatchObject({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      user,
    });

    const me = await api('GET', '/me', { token: json(verify).access_token as string });
    expect(me).toMatchObject({ status: 200, body: { user } });
  });

  test.each([
    ['leading zero', '09351112233'],
    ['no prefix', '9351112233'],
    ['country code', '989351112233'],
    ['international prefix', '00989351112233'],
  ])('the %s form of a number signs in to one and the same account', async (_form, mobile) => {
    // The plain form signs in first and the variant second, so equal ids mean that the variant was
    // reduced to the same number. In the first case both sign-ins use the identical form.
    const first = await signIn('09351112233');
    const again = await signIn(mobile);
    const idOf = async (pair: Pair) =>
      (json(await api('GET', '/me', { token: pair.access })).user as Json).id;
    expect(await idOf(again)).toBe(await idOf(first));
  });

  test.each([
    ['a number with 10 digits', { mobile: '0912123456' }],
    ['a number starting 08', { mobile: '08121234567' }],
    ['Persian digits', { mobile: '۰۹۱۲۱۲۳۴۵۶۷' }],
    ['an upper-case device id', { device_id: DEVICE.toUpperCase() }],
    ['a device id inside an array', { device_id: [DEVICE] }],
    ['an unknown platform', { platform: 'web' }],
  ])('a code request with %s is refused with 422', async (_case, override) => {
    // The override is spread last and replaces one valid field, so each refusal can only come from
    // that field.
    const body = { mobile: MOBILE, device_id: DEVICE, platform: 'android', ...override };
    expect((await api('POST', '/auth/otp/request', { body })).status).toBe(422);
  });

  test('too many code requests for one number are refused with 429', async () => {
    // These three use up the allowance, so the next request is the first one over it.
    for (let i = 0; i < 3; i += 1) await requestCode();
    const refused = await api('POST', '/auth/otp/request', {
      body: { mobile: MOBILE, device_id: DEVICE, platform: 'android' },
    });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // The limit belongs to a number: another one still gets its code while the first is blocked.
    await requestCode('09351112233');
  });

  test.each([
    ['a wrong code', async (id: string, code: string) => verifyBody(id, wrongCode(code))],
    ['another number', async (id: string, code: string) => verifyBody(id, code, '09351112233')],
    ['an unknown challenge', async (_id: string, code: string) => verifyBody('f'.repeat(32), code)],
    [
      'a code that has run out',
      async (id: string, code: string) => {
        // The body still holds the right code and challenge; only the clock has moved, by 121
        // seconds.
        await call('POST', '/__dev/advance-clock', { body: { seconds: 121 } });
        return verifyBody(id, code);
      },
    ],
    [
      'a code superseded by a newer one',
      async (id: string, code: string) => {
        // A second request for the same number replaces the first challenge, so the older id and
        // code no longer work although little time has passed.
        await requestCode();
        return verifyBody(id, code);
      },
    ],
  ])('verification with %s is refused with 422', async (_case, makeBody) => {
    const challengeId = await requestCode();
    // The code is read before makeBody runs, which lets a case move the clock or request a newer
    // code between issue and verification.
    const body = await makeBody(challengeId, await devCode());
    expect((await api('POST', '/auth/otp/verify', { body })).status).toBe(422);
  });

  test('a code works once, and five wrong tries burn it', async () => {
    const used = await requestCode();
    const code = await devCode();
    expect((await api('POST', '/auth/otp/verify', { body: verifyBody(used, code) })).status).toBe(200);
    // The repeated call is identical to the one that just succeeded, so only the earlier use can
    // explain the refusal.
    expect((await api('POST', '/auth/otp/verify', { body: verifyBody(used, code) })).status).toBe(422);

    // A fresh challenge is needed, as the one above is spent. Five wrong tries follow, and then
    // even the right code is refused.
    const guessed = await requestCode();
    const right = await devCode();
    for (let i = 0; i < 5; i += 1) {
      expect(
        (await api('POST', '/auth/otp/verify', { body: verifyBody(guessed, wrongCode(right)) })).status,
      ).toBe(422);
    }
    expect((await api('POST', '/auth/otp/verify', { body: verifyBody(guessed, right) })).status).toBe(422);
  });
});

describe('tokens', () => {
  test('rotation gives a working pair and retires the old refresh token', async () => {
    const first = await signIn();
    const rotated = await rotate(first.refresh);
    expect(rotated.status).toBe(200);
    const next = {
      access: json(rotated).access_token as string,
      refresh: json(rotated).refresh_token as string,
    };
    expect(next.refresh).not.toBe(first.refresh);
    // The new access token has to be seen working before the old refresh token is replayed;
    // otherwise the 401 further down could not be put down to the replay.
    expect((await api('GET', '/me', { token: next.access })).status).toBe(200);

    expect((await rotate(first.refresh)).status).toBe(401);
    // A retired token coming back means it leaked: the whole session ends.
    expect((await api('GET', '/me', { token: next.access })).status).toBe(401);
    // The newest refresh token dies as well, so the only way back in is a new sign-in.
    expect((await rotate(next.refresh)).status).toBe(401);
  });

  test.each([
    ['an unknown token', 'not-a-token', DEVICE],
    ['another device', null, 'f'.repeat(32)],
  ])('rotation with %s is refused with 401', async (_case, token, device) => {
    const pair = await signIn();
    const response = await api('POST', '/auth/token/refresh', {
      body: { refresh_token: token ?? pair.refresh, device_id: device },
    });
    expect(response.status).toBe(401);
  });

  // The lifetime was set to 900 seconds at start-up, so 901 is just past it. The refresh token
  // must survive both ways of ending the access token.
  test.each([
    ['after the lifetime', () => call('POST', '/__dev/advance-clock', { body: { seconds: 901 } })],
    ['when the dev control expires all tokens', () => call('POST', '/__dev/expire-access-tokens')],
  ])('an access token stops working %s, and rotation recovers', async (_case, expire) => {
    const pair = await signIn();
    await expire();
    expect((await api('GET', '/me', { token: pair.access })).status).toBe(401);
    const rotated = await rotate(pair.refresh);
    expect(rotated.status).toBe(200);
    expect((await api('GET', '/me', { token: json(rotated).access_token as string })).status).toBe(200);
  });

  test('the bearer header is required and X-Mobile-Token must match it', async () => {
    const pair = await signIn();
    // Calls fetch directly so that each case sends exactly the headers it lists.
    const withHeaders = (headers: Record<string, string>) =>
      fetch(`${service.origin}/api/v1/me`, { headers, dispatcher: service.dispatcher }).then((r) => r.status);
    // X-Mobile-Token alone is not enough, a value that contradicts the bearer token is refused,
    // and leaving it out is fine.
    expect(await withHeaders({ 'X-Mobile-Token': pair.access })).toBe(401);
    expect(await withHeaders({ authorization: `Bearer ${pair.access}`, 'X-Mobile-Token': 'other' })).toBe(
      401,
    );
    expect(await withHeaders({ authorization: `Bearer ${pair.access}` })).toBe(200);
  });

  test('logout revokes both tokens', async () => {
    const pair = await signIn();
    expect((await api('POST', '/auth/logout', { body: {}, token: pair.access })).status).toBe(200);
    expect((await api('GET', '/me', { token: pair.access })).status).toBe(401);
    // Only the access token was sent at logout, yet the refresh token of the same session has to
    // stop working too.
    expect((await rotate(pair.refresh)).status).toBe(401);
  });
});

describe('profile update', () => {
  // Builds the signature plus zero bytes, exactly size bytes long before Base64: png(20) is 8
  // bytes of signature and 12 zeros. That lets the size limit be tested to the byte. A size below
  // 8 would ask for a negative allocation and throw.
  const png = (size: number) =>
    Buffer.concat([PNG_SIGNATURE, Buffer.alloc(size - PNG_SIGNATURE.length)]).toString('base64');

  test.each([
    ['a one-letter name padded with spaces', { full_name: 'ع   ' }],
    ['a name of 129 characters', { full_name: 'ن'.repeat(129) }],
    ['a picture that is not Base64', { full_name: 'علی رضایی', avatar_base64: 'not base64!' }],
    [
      'a picture that is not an image',
      { full_name: 'علی رضایی', avatar_base64: Buffer.from('hello').toString('base64') },
    ],
    ['a picture one byte over 2 MiB', { full_name: 'علی رضایی', avatar_base64: png(MAX_AVATAR + 1) }],
  ])('%s is refused with 422', async (_case, body) => {
    const pair = await signIn();
    expect((await api('PUT', '/me', { body, token: pair.access })).status).toBe(422);
    // A refused update must not be half applied: the valid name sent along with a bad picture may
    // not be saved either.
    expect(json(await api('GET', '/me', { token: pair.access })).user).toMatchObject({
      full_name: 'سارا احمدی',
    });
  });

  test('a trimmed name and a 2 MiB picture are saved, the picture is served, and a name-only update keeps it', async () => {
    const pair = await signIn();
    const saved = await api('PUT', '/me', {
      body: { full_name: '  علی رضایی ', avatar_base64: png(MAX_AVATAR) },
      token: pair.access,
    });
    expect(saved.status).toBe(200);
    const user = json(saved).user as Json;
    expect(user.full_name).toBe('علی رضایی');

    const avatarUrl = user.avatar_url as string;
    expect(avatarUrl.startsWith(`${service.origin}/media/avatars/`)).toBe(true);
    const picture = await fetch(avatarUrl, { dispatcher: service.dispatcher });
    expect(picture.headers.get('content-type')).toBe('image/png');
    // The full length comes back, so the picture was neither cut short nor re-encoded to another
    // size.
    expect((await picture.arrayBuffer()).byteLength).toBe(MAX_AVATAR);

    // Leaving out avatar_base64 means "keep the picture", not "remove it": the same address must
    // come back.
    const renamed = await api('PUT', '/me', { body: { full_name: 'علی' }, token: pair.access });
    expect(json(renamed).user).toEqual({ id: 1, full_name: 'علی', avatar_url: avatarUrl });
  });
});

describe('app configuration', () => {
  test('popups reported shown are not sent again to that user', async () => {
    const pair = await signIn();
    const popupIds = async (token: string) =>
      (json(await api('GET', '/app/config', { token })).popups as Json[]).map((p) => p.id);
    const [first, second] = await popupIds(pair.access);
    // Guards the later comparison: with just one popup, second would be undefined and the
    // filtering would not really be tested.
    expect(second).toBeDefined();

    expect((await api('POST', `/app/popups/${first}/shown`, { body: {}, token: pair.access })).status).toBe(
      200,
    );
    expect(await popupIds(pair.access)).toEqual([second]);
    // A different account still gets both popups, so the shown mark is kept for each user
    // separately.
    expect(await popupIds((await signIn('09351112233')).access)).toEqual([first, second]);
    expect((await api('POST', '/app/popups/999/shown', { body: {}, token: pair.access })).status).toBe(404);
  });

  test('every picture address in the configuration is a PNG served by this origin', async () => {
    const config = json(await api('GET', '/app/config', { token: (await signIn()).access }));
    const addresses = [
      ...(config.home_boxes as Json[]).map((b) => b.cover_image_url),
      ...(config.popups as Json[]).map((p) => p.image_url),
    ].filter((url): url is string => typeof url === 'string');
    // Without this check an empty configuration would pass, because the loop below would have
    // nothing to look at.
    expect(addresses.length).toBeGreaterThan(0);
    for (const url of addresses) {
      expect(url.startsWith(`${service.origin}/media/`)).toBe(true);
      const response = await fetch(url, { dispatcher: service.dispatcher });
      expect(
        Buffer.from(await response.arrayBuffer())
          .subarray(0, 8)
          .equals(PNG_SIGNATURE),
      ).toBe(true);
    }
  });

  test('each home tile picture carries its title, right-aligned near the bottom and inside the edges', async () => {
    const config = json(await api('GET', '/app/config', { token: (await signIn()).access }));
    const boxes = config.home_boxes as Json[];
    const masks = new Set<string>();
    for (const box of boxes) {
      const response = await fetch(box.cover_image_url as string, { dispatcher: service.dispatcher });
      const { width, height, channels, pixels } = decodePng(new Uint8Array(await response.arrayBuffer()));
      // Half tiles are square and the others 2.15 times as wide as high. Two digits of precision
      // leave less than 0.005 of tolerance for rounding to whole pixels.
      expect(width / height).toBeCloseTo(box.layout === 'half' ? 1 : 2.15, 2);
      // The artwork under the title is a gradient with faint discs, never near white; the title is.
      let count = 0;
      // An inverted box as the starting point: the first title pixel replaces all four edges. If
      // nothing is drawn, it stays inverted and count stays 0.
      let [left, top, right, bottom] = [width, height, -1, -1];
      const mask: number[] = [];
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
          // Position of the pixel's first channel byte: in a picture 400 wide with 3 channels, x =
          // 10 and y = 2 give (800 + 10) * 3 = 2430.
          const at = (y * width + x) * channels;
          // The darkest of the three colour channels decides, so a pixel counts only if all are at
          // least 235. A pale yellow of 255, 255, 200 is skipped. Alpha is not looked at.
          if (Math.min(pixels[at] ?? 0, pixels[at + 1] ?? 0, pixels[at + 2] ?? 0) < 235) continue;
          count += 1;
          mask.push(y * width + x);
          [left, top, right, bottom] = [
            Math.min(left, x),
            Math.min(top, y),
            Math.max(right, x),
            Math.max(bottom, y),
          ];
        }
      }
      const title = box.title as string;
      // The title sits on both sides of the comparison only so that a failure names the tile. At
      // least 0.5 % of the picture must be title pixels: more than 800 in one of 400 by 400.
      expect({ title, drawn: count > width * height * 0.005 }).toEqual({ title, drawn: true });
      expect({ title, left: left > width * 0.02, right: right < width * 0.98 }).toEqual({
        title,
        left: true,
        right: true,
      });
      // The topmost title pixel must lie below the middle, so the whole title is in the lower
      // half, with a sliver left free under it.
      expect({ title, bottom: bottom < height * 0.99, lowerHalf: top > height / 2 }).toEqual({
        title,
        bottom: true,
        lowerHalf: true,
      });
      // Together with the margin check above, the title's right edge has to fall between 85 % and
      // 98 % of the width.
      expect({ title, rightAligned: right > width * 0.85 }).toEqual({ title, rightAligned: true });
      // The exact pixel positions serve as the shape's fingerprint. Two titles drawn identically
      // would collapse into one set entry and leave fewer masks than titles.
      masks.add(mask.join(','));
    }
    // Six different titles draw six different shapes, so no two tiles look alike.
    expect(masks.size).toBe(new Set(boxes.map((box) => box.title)).size);
    // Rendering and decoding six pictures is pure CPU work, which a loaded machine slows many times.
  }, 90_000);
});

describe('catalogue and payment', () => {
  const catalog = async (token: string) => json(await api('GET', '/catalog', { token })).items as Json[];
  // The cast hides a missing entry, so an unknown id shows up as a failing assertion in the
  // caller.
  const entry = async (token: string, id: number) =>
    (await catalog(token)).find((item) => item.id === id) as Json;

  async function startCheckout(token: string, itemType: string, itemId: number) {
    const response = await api('POST', '/checkouts', {
      body: { item_type: itemType, item_id: itemId },
      token,
    });
    expect(response.status).toBe(201);
    return json(response) as { checkout_id: string; payment_url: string; expires_in: number; amount: number };
  }

  const status = async (token: string, id: string) => json(await api('GET', `/checkouts/${id}`, { token }));

  // Loads the gateway page first and checks that it offers the button's address, then sends the
  // post a browser would send. The redirect is not followed, so the 303 can be asserted.
  async function pressGatewayButton(paymentUrl: string, button: 'pay' | 'cancel') {
    const page = await fetch(paymentUrl, { dispatcher: service.dispatcher });
    expect(await page.text()).toContain(`${new URL(paymentUrl).pathname}/${button}`);
    const response = await fetch(`${paymentUrl}/${button}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
      redirect: 'manual',
      dispatcher: service.dispatcher,
    });
    expect(response.status).toBe(303);
  }

  test('the catalogue has a discounted, a bought and a free entry', async () => {
    const items = await catalog((await signIn()).access);
    const discounted = items.find((item) => item.discount !== null) as Json;
    expect(discounted).toMatchObject({ purchased: false, discount: { final_price: expect.any(Number) } });
    const expiresAt = Date.parse((discounted.discount as Json).expires_at as string);
    // The remaining time must be between 1 and 15 minutes.
    expect(expiresAt - Date.now()).toBeGreaterThan(60_000);
    expect(expiresAt - Date.now()).toBeLessThan(15 * 60_000);
    expect(items.some((item) => item.purchased === true)).toBe(true);
    expect(items.some((item) => item.price === 0)).toBe(true);
  });

  test('paying at the gateway settles the checkout and the catalogue shows the entry bought', async () => {
    const { access } = await signIn();
    const discounted = (await catalog(access)).find((item) => item.discount !== null) as Json;
    const checkout = await startCheckout(access, discounted.type as string, discounted.id as number);
    // The amount is taken from the running discount, not from the list price.
    expect(checkout.amount).toBe((discounted.discount as Json).final_price);
    expect(checkout.payment_url).toBe(`${service.origin}/gateway/${checkout.checkout_id}`);
    // Seeing the checkout pending first shows that the payment below is what changes it.
    expect(await status(access, checkout.checkout_id)).toMatchObject({ status: 'pending', purchased: false });

    await pressGatewayButton(checkout.payment_url, 'pay');

    expect(await status(access, checkout.checkout_id)).toMatchObject({ status: 'paid', purchased: true });
    // Once bought, an entry no longer shows a discount, and the attempt below to buy it again is
    // refused with 409.
    expect(await entry(access, discounted.id as number)).toMatchObject({ purchased: true, discount: null });
    const again = await api('POST', '/checkouts', {
      body: { item_type: discounted.type, item_id: discounted.id },
      token: access,
    });
    expect(again.status).toBe(409);
  });

  test('cancelling at the gateway fails the checkout, and paying afterwards changes nothing', async () => {
    const { access } = await signIn();
    const checkout = await startCheckout(access, 'bundle', 201);
    await pressGatewayButton(checkout.payment_url, 'cancel');
    // Posts straight to the pay address and ignores the answer; what matters is that the checkout
    // stays failed and the entry unbought.
    await fetch(`${checkout.payment_url}/pay`, {
      method: 'POST',
      redirect: 'manual',
      dispatcher: service.dispatcher,
    });
    expect(await status(access, checkout.checkout_id)).toMatchObject({ status: 'failed', purchased: false });
    expect(await entry(access, 201)).toMatchObject({ purchased: false });
  });

  test('time runs out the discount and then an unpaid checkout', async () => {
    const pair = await signIn();
    // The discount and the list price are noted before the clock moves, since the discount is gone
    // afterwards.
    const before = (await catalog(pair.access)).find((item) => item.discount !== null) as Json;
    const checkout = await startCheckout(pair.access, 'bundle', 202);
    await call('POST', '/__dev/advance-clock', { body: { seconds: 24 * 60 * 60 } });
    // A day also outlasts the 900-second access token, so the session needs a new one before it
    // can look at anything.
    const access = json(await rotate(pair.refresh)).access_token as string;

    const after = await entry(access, before.id as number);
    expect(after.discount).toBeNull();
    expect(await status(access, checkout.checkout_id)).toMatchObject({ status: 'expired' });
    // With the discount over, a new checkout for the same entry costs the full list price.
    expect((await startCheckout(access, before.type as string, before.id as number)).amount).toBe(
      before.price,
    );
  });

  test('a free entry is enrolled at once', async () => {
    const { access } = await signIn();
    const free = (await catalog(access)).find((item) => item.price === 0) as Json;
    const checkout = await startCheckout(access, free.type as string, free.id as number);
    // No gateway step comes in between: the checkout is already paid when first looked at.
    expect(await status(access, checkout.checkout_id)).toMatchObject({ status: 'paid', purchased: true });
  });

  test("another user's checkout is not found", async () => {
    const owner = await signIn();
    const checkout = await startCheckout(owner.access, 'bundle', 201);
    const stranger = await signIn('09351112233');
    // The checkout exists and its id is right, but to another account it looks like an unknown
    // one.
    expect((await api('GET', `/checkouts/${checkout.checkout_id}`, { token: stranger.access })).status).toBe(
      404,
    );
  });

  test.each([
    ['a detail of an unknown entry', 'GET', '/catalog/bundle/101', undefined, 404],
    ['a checkout of an unknown entry', 'POST', '/checkouts', { item_type: 'bundle', item_id: 999 }, 404],
    ['a checkout with a text id', 'POST', '/checkouts', { item_type: 'webinar', item_id: '101' }, 422],
  ])('%s is refused', async (_case, method, path, body, expected) => {
    const { access } = await signIn();
    // Well-formed ids that match no entry of the given type get 404, while an id sent as text is
    // refused with 422 even though it reads as a number.
    expect((await api(method, path, { body, token: access })).status).toBe(expected);
  });
});

describe('dev fault injection', () => {
  test('answers the next requests to a path with the given status, then recovers', async () => {
    const { access } = await signIn();
    // Armed after signing in, and with the path given without the /api/v1 prefix. With times set
    // to 2, the first two catalogue requests fail and the third is answered normally.
    const armed = await call('POST', '/__dev/fault', { body: { path: '/catalog', status: 503, times: 2 } });
    expect(armed.status).toBe(200);
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await api('GET', '/catalog', { token: access })).status);
    expect(statuses).toEqual([503, 503, 200]);
  });
});
