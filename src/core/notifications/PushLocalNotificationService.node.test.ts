/*
 * Drives the push notification service against a fake notification facility, while its pictures
 * come from a local HTTPS test server, so byte limits, status codes and bodies without a length
 * run through the Node transport. Most tests build a campaign from JSON, pass it through show()
 * and inspect what the facility was asked to display. Taps go the other way: a payload, taken from
 * a displayed notification or written by hand, enters through the facility and is read back from
 * the hub as pending actions. The server is shared by the tests and has to be up before its origin
 * or certificate is read. The address tests leave the service out and call downloadImage with a
 * fake transport that records the requested URL.
 */
import { createFakeLocalNotifications } from '../../platform/localNotifications/fake';
import { createFakeHttpTransport } from '../../platform/http/fake';
import { createNodeHttpTransport } from '../../platform/http/node';
import { sendBody, startTestHttpsServer, type TestHttpsServer } from '../../testing';
import type { JsonObject } from '../network/json';
import { createPushActionHub } from './PushActionHub';
import { PushCampaign } from './PushCampaign';
import {
  downloadImage,
  formatRtlText,
  ICON_LIMIT_BYTES,
  PICTURE_LIMIT_BYTES,
  PushLocalNotificationService,
  PUSH_LARGE_ICON,
} from './PushLocalNotificationService';

/**
 * Zero bytes behind the PNG signature: enough for the service, which tells the type from the first
 * four bytes, while the length stays exactly what a test asks for. A size below 8 makes set()
 * throw, since the signature no longer fits.
 */
const png = (size: number): Uint8Array => {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
};

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies and case tables are
 * being evaluated; read it only from code that runs inside a test.
 */
let server: TestHttpsServer;

/**
 * Bytes that endless() has written, added up over requests; the test that reads the count sets it
 * to zero first.
 */
let endlessSent = 0;

/** A body without a length that keeps coming until the client hangs up. */
function endless(response: import('node:http').ServerResponse): void {
  // With no Content-Length the client cannot turn the body down from its headers and has to count
  // while reading.
  response.writeHead(200, { 'Content-Type': 'image/png' });
  // At 65,536 bytes a chunk, the 23rd one passes the picture limit: 23 × 65,536 = 1,507,328, over
  // 1,500,000.
  const chunk = png(64 * 1024);
  const drip = setInterval(() => {
    // The hang-up is noticed on the next tick. Without this check the timer would outlive the
    // request and go on raising the count.
    if (response.destroyed) return clearInterval(drip);
    // Counts what is written, not what the client has read, and the result of write() is not
    // waited on, so the total includes data still sitting in buffers.
    endlessSent += chunk.length;
    response.write(chunk);
  }, 1);
}

// Answers are chosen by path alone. Start-up is awaited because setup() needs the server's
// certificate and the tests need its port.
beforeAll(async () => {
  server = await startTestHttpsServer((request, response) => {
    switch (request.path) {
      case '/picture.png':
        return sendBody(response, 200, png(2000), 'image/png');
      case '/icon.png':
        return sendBody(response, 200, png(300), 'image/png');
      case '/huge-icon.png':
        // Over the icon limit of 512,000 yet under the picture limit of 1,500,000, so only its use
        // as an icon makes it too large.
        return sendBody(response, 200, png(600_000), 'image/png');
      case '/partial.png':
        // The body is a complete PNG of a size that is accepted elsewhere, which leaves the status
        // as the only ground for refusing it.
        return sendBody(response, 206, png(2000), 'image/png');
      case '/endless.png':
        return endless(response);
      default: {
        // /bytes/HEX answers the bytes HEX spells.
        const spelled = /^\/bytes\/([0-9a-f]+)$/.exec(request.path);
        if (spelled) return sendBody(response, 200, Buffer.from(spelled[1]!, 'hex'), 'image/png');
        // /sized/N.png answers N bytes with their length; /streamed/N.png sends them without one.
        const sized = /^\/(sized|streamed)\/(\d+)\.png$/.exec(request.path);
        // Unknown paths end here too, which is how /missing.png gets its 404.
        if (!sized) return sendBody(response, 404, '');
        const bytes = png(Number(sized[2]));
        if (sized[1] === 'sized') return sendBody(response, 200, bytes, 'image/png');
        // Sending the head before the body makes Node use chunked transfer. If end() wrote both
        // together, Node would add a Content-Length itself and the streamed case would equal the
        // sized one.
        response.writeHead(200, { 'Content-Type': 'image/png' });
        response.end(Buffer.from(bytes));
        return;
      }
    }
  });
});

afterAll(() => server.close());

/**
 * A fixed clock, so that remaining times can be compared to the millisecond.
 */
const NOW = Date.parse('2026-05-01T10:00:00Z');

/**
 * Each call gets its own hub; left out, the service would fall back to the shared PushActionHub
 * and pending actions would leak from one test into the next. The certificate passed as ca lets
 * the Node transport accept the test server.
 */
function setup() {
  const facility = createFakeLocalNotifications();
  const hub = createPushActionHub();
  const service = new PushLocalNotificationService(facility, {
    transport: createNodeHttpTransport({ ca: server.ca }),
    hub,
    now: () => NOW,
  });
  return { facility, hub, service };
}

/**
 * The title has a space on each side, so the text assertions also show that it is trimmed. Fields
 * in extra replace the defaults of the same name.
 */
const campaign = (extra: JsonObject = {}) =>
  PushCampaign.fromJson({ id: 7, title: ' عنوان ', body: 'متن پیام', ...extra });

/**
 * Shows one campaign as the running app would (fromBackground is false) and returns the
 * notification. Index 0 is the right one because the facility is new on each call.
 */
async function shown(extra: JsonObject = {}) {
  const { facility, service } = setup();
  await service.show(campaign(extra), false);
  return facility.displayed[0]!;
}

/**
 * Looks at the prefix only; a missing address counts as false rather than failing.
 */
const isData = (address: string | null | undefined) => address?.startsWith('data:image/png;base64,') ?? false;

describe('PushLocalNotificationService.show', () => {
  it.each([
    [{}, 'kelvana_high_sound_vibrate_v1', 'اعلان‌های کلوانا · صدادار', 'high'],
    [
      { priority: 'low', sound_enabled: false, vibration_enabled: true },
      'kelvana_low_silent_vibrate_v1',
      'اعلان‌های کلوانا · لرزشی',
      'low',
    ],
    [
      { priority: 'default', sound_enabled: false, vibration_enabled: false },
      'kelvana_default_silent_steady_v1',
      'اعلان‌های کلوانا · بی‌صدا',
      'default',
    ],
  ])('picks the channel for %j', async (options, id, name, importance) => {
    // The first row passes no options and so pins the defaults: high priority with sound and
    // vibration. With sound off, the name tells a vibrating channel from a silent one.
    const notification = await shown({ display_options: options });
    // As the phone's notification settings show it; no push passes Do Not Disturb or lights the LED.
    expect(notification.channel).toMatchObject({
      id,
      name,
      importance,
      description: 'اطلاع‌رسانی‌های عمومی و آموزشی اپ',
      bypassDnd: false,
      lights: false,
    });
    // The priority is set twice, on the channel and on the notification itself, and the two have
    // to agree.
    expect(notification.importance).toBe(importance);
  });

  it('masks the id to 31 bits and formats the texts right to left', async () => {
    // Bitwise AND works on the low 32 bits: 2 ** 31 + 5 is 0x80000005, and masking with 0x7fffffff
    // clears the top bit and leaves 5. Two ids that differ only above bit 30 therefore share a
    // notification id.
    const notification = await shown({ id: 2 ** 31 + 5 });
    expect(notification.id).toBe(5);
    expect(notification.title).toBe('\u200F\u202Bعنوان\u202C\u200F');
    expect(notification.ticker).toBe(notification.title);
    // Blank text stays empty instead of becoming a string of invisible direction marks.
    expect(formatRtlText('   ')).toBe('');
  });

  it.each([
    [new Date(NOW + 60_000).toISOString(), 60_000],
    [new Date(NOW - 5_000).toISOString(), 1],
    [null, undefined],
  ])('times out an expiry of %s after %s ms', async (expiresAt, timeout) => {
    // The remaining time never goes below 1: an expiry 5,000 ms in the past gives max(1, -5000) =
    // 1. A null expiry leaves the field out, which reads as undefined here.
    expect((await shown({ expires_at: expiresAt })).timeoutAfterMs).toBe(timeout);
  });

  it('without pictures shows big text with the large-icon resource', async () => {
    const notification = await shown();
    expect(notification.largeIcon).toBe(PUSH_LARGE_ICON);
    expect(notification.style).toEqual({
      type: 'bigText',
      text: notification.body,
      title: notification.title,
      summary: notification.body,
    });
  });

  it('with a picture shows big picture; the icon is the large icon', async () => {
    const notification = await shown({
      image_url: `${server.origin}/picture.png`,
      icon_url: `${server.origin}/icon.png`,
    });
    // The style's own large icon is null; the downloaded icon sits on the notification instead.
    expect(notification.style).toMatchObject({
      type: 'bigPicture',
      largeIcon: null,
      summary: notification.body,
    });
    const style = notification.style as { picture: string };
    expect(isData(style.picture)).toBe(true);
    expect(isData(notification.largeIcon)).toBe(true);
    // The bodies are 2,000 and 300 bytes long, so equal addresses would mean that one image had
    // been used for both.
    expect(notification.largeIcon).not.toBe(style.picture);
  });

  it('drops an icon over 512,000 bytes and uses the picture in its place', async () => {
    const notification = await shown({
      image_url: `${server.origin}/picture.png`,
      icon_url: `${server.origin}/huge-icon.png`,
    });
    // The large icon is chosen in the order icon, picture, built-in resource. At 600,000 bytes the
    // icon download gives null, so the picture's address takes its place.
    expect(notification.largeIcon).toBe((notification.style as { picture: string }).picture);
  });

  // Both ways of sending have to meet the same limits: a sized answer announces its length up
  // front, a streamed one shows it only as the bytes arrive.
  describe.each(['sized', 'streamed'])('pictures at their byte limits (%s)', (kind) => {
    const at = (bytes: number) => `${server.origin}/${kind}/${bytes}.png`;

    it.each([
      ['a picture of exactly its limit is shown', PICTURE_LIMIT_BYTES, PICTURE_LIMIT_BYTES],
      ['a picture one byte over its limit is left out', PICTURE_LIMIT_BYTES + 1, null],
      [
        'a picture over the icon limit but within its own is shown',
        ICON_LIMIT_BYTES + 1,
        ICON_LIMIT_BYTES + 1,
      ],
    ])('%s', async (_case, bytes, shownBytes) => {
      const { style } = await shown({ image_url: at(bytes) });
      const picture = style?.type === 'bigPicture' ? style.picture : null;
      // Decoding the data address back to bytes proves that the picture arrived whole: one cut off
      // at the limit would show up as a wrong length, not as null.
      expect(picture === null ? null : Buffer.from(picture.split(',')[1]!, 'base64').length).toBe(shownBytes);
    });

    it.each([
      ['an icon of exactly its limit is its own large icon', ICON_LIMIT_BYTES, true],
      ['an icon one byte over its limit gives way to the picture', ICON_LIMIT_BYTES + 1, false],
    ])('%s', async (_case, bytes, isOwn) => {
      const notification = await shown({ image_url: `${server.origin}/picture.png`, icon_url: at(bytes) });
      const picture = (notification.style as { picture: string }).picture;
      // Holds in both rows, so falling through to the built-in resource would fail here; the next
      // line then tells the icon from the picture.
      expect(isData(notification.largeIcon)).toBe(true);
      expect(notification.largeIcon !== picture).toBe(isOwn);
    });
  });

  // The picture travels as a data address, whose type is the one its bytes begin with, not the header's.
  it.each([
    ['PNG', '89504e470d0a1a0a', 'image/png'],
    ['JPEG', 'ffd8ffe000104a464946', 'image/jpeg'],
    ['GIF', '47494638396101000100', 'image/gif'],
    ['WebP', '52494646240000005745425056503820', 'image/webp'],
    ['RIFF sound, not WebP', '524946462400000057415645666d7420', 'application/octet-stream'],
    [
      '"WEBP" in its place without "RIFF" before it',
      '00000000240000005745425056503820',
      'application/octet-stream',
    ],
    ['bytes that begin as PNG only in their first', '89000000000000000000', 'application/octet-stream'],
  ])('hands a %s picture over with its type', async (_kind, hex, type) => {
    const { style } = await shown({ image_url: `${server.origin}/bytes/${hex}` });
    // If the picture were dropped, this would yield "bigText" and fail. Bytes of an unrecognised
    // type are still shown, labelled application/octet-stream.
    expect(style?.type === 'bigPicture' ? style.picture.split(';')[0] : style?.type).toBe(`data:${type}`);
  });

  it.each([
    ['a 206 answer', () => `${server.origin}/partial.png`],
    ['plain HTTP', () => `http://127.0.0.1:${server.port}/picture.png`],
    ['an address that fails', () => `${server.origin}/missing.png`],
  ])('does not use a picture from %s', async (_case, address) => {
    // The request log is shared by the whole file, so only the change in its length says anything
    // about this test.
    const before = server.requests.length;
    const notification = await shown({ image_url: address() });
    expect(notification.style?.type).toBe('bigText');
    expect(notification.largeIcon).toBe(PUSH_LARGE_ICON);
    // A plain HTTP address has to be refused before anything is sent, not merely after its answer
    // is discarded.
    if (address().startsWith('http:')) expect(server.requests.length).toBe(before);
  });

  it('stops reading a picture without a length once it runs over the limit', async () => {
    endlessSent = 0;
    const notification = await shown({ image_url: `${server.origin}/endless.png` });
    expect(notification.style?.type).toBe('bigText');
    // The limit plus what the sockets buffer; reading on would take in hundreds of megabytes.
    expect(endlessSent).toBeLessThan(16_000_000);
  });

  it('maps the display options', async () => {
    const notification = await shown({
      display_options: {
        category: 'message',
        group_key: 'news',
        badge_number: 4,
        visibility: 'secret',
        accent_color: '#12ab9f',
        auto_cancel: false,
        show_timestamp: false,
      },
    });
    // Three values change on the way: "message" becomes "msg", the group key gains the "kelvana_"
    // prefix and the colour is put in upper case. The rest pass through as given.
    expect(notification).toMatchObject({
      category: 'msg',
      group: 'kelvana_news',
      badgeCount: 4,
      visibility: 'secret',
      color: '#12AB9F',
      autoCancel: false,
      showTimestamp: false,
    });
    // The channel's badge flag follows from whether a badge number is present: 4 turns it on, and
    // the plain push below, without one, leaves it off.
    expect(notification.channel.badge).toBe(true);
    const plain = await shown();
    expect(plain).toMatchObject({ category: 'promo', color: '#2B075F' });
    expect(plain.group).toBeUndefined();
    // Notifee refuses an option that is present but undefined: what a push lacks is left out.
    expect(['badgeCount', 'timeoutAfterMs'].filter((key) => key in plain)).toEqual([]);
    expect(plain.channel.badge).toBe(false);
  });

  it('turns the buttons into actions in order, and a tap on one emits its action', async () => {
    const { facility, hub, service } = setup();
    await service.show(
      campaign({
        action_type: 'internal',
        internal_route: 'home',
        action_buttons: [
          { id: 'button_1', text: 'یک', action_type: 'internal', internal_route: 'catalog' },
          { id: 'button_2', text: 'دو', action_type: 'external', external_url: 'https://example.com/a' },
          { id: 'button_3', text: 'سه' },
        ],
      }),
      false,
    );
    const notification = facility.displayed[0]!;
    expect(notification.actions).toEqual(
      ['یک', 'دو', 'سه'].map((label, index) => ({
        id: `button_${index + 1}`,
        title: formatRtlText(label),
        titleColor: '#2B075F',
      })),
    );
    // Both taps carry the same payload, which holds the campaign's own action as well as those of
    // its buttons; the action id picks one, and null stands for the main action.
    facility.tap({ payload: notification.payload, actionId: 'button_2' });
    facility.tap({ payload: notification.payload, actionId: null });
    // The hub keeps actions until they are taken, so both come back in the order of the taps.
    expect(
      hub.takePending().map((a) => [a.actionId, a.actionType, a.externalUrl ?? a.internalRoute]),
    ).toEqual([
      ['button_2', 'external', 'https://example.com/a'],
      ['main', 'internal', 'home'],
    ]);
  });
});

// The native HTTP client reads addresses more strictly than a browser: it gets the normalised form, so
// both name the same host.
describe('the address a picture is fetched from', () => {
  // The backslash row matters most: normalising turns it into a slash, so the text after "@"
  // becomes part of the path and the host stays cdn.example. Null marks an address that has to be
  // refused.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['HTTPS://CDN.example/a.png', 'https://cdn.example/a.png'],
    ['https://cdn.example\\@kelvana.ir/a.png', 'https://cdn.example/@kelvana.ir/a.png'],
    ['https://cdn.example/a b.png', null],
    ['http://cdn.example/a.png', null],
  ])('%j is fetched as %j', async (address, fetched) => {
    const transport = createFakeHttpTransport({ status: 200, body: png(100) });
    await downloadImage(transport, address, 1000);
    // For a refused address the list of calls is empty: downloadImage returns null before it
    // reaches the transport.
    expect(transport.calls.map((call) => [call.method, call.url])).toEqual(
      fetched === null ? [] : [['GET', fetched]],
    );
  });

  it.each([
    ['a 404', () => createFakeHttpTransport({ status: 404, body: png(100) })],
    ['a transport that fails', () => createFakeHttpTransport({ failure: 'socket' })],
  ])('gives no picture, and fails nothing, after %s', async (_case, transport) => {
    // show() awaits both downloads in one Promise.all, so a rejection here would keep the whole
    // notification from being displayed.
    await expect(downloadImage(transport(), 'https://cdn.example/a.png', 1000)).resolves.toBeNull();
  });
});

describe('PushLocalNotificationService taps', () => {
  it('performs the tap that launched the app once, and ignores taps without a push payload', async () => {
    const { facility, hub, service } = setup();
    // Set before the first initialize(), the only call that reads the launch tap; the second
    // returns at once.
    facility.launchTap = { payload: JSON.stringify({ campaign_id: 3, action_type: 'none' }), actionId: null };
    await service.initialize();
    await service.initialize();
    facility.tap({ payload: null, actionId: null });
    facility.tap({ payload: 'not json', actionId: null });
    expect(hub.takePending().map((a) => a.campaignId)).toEqual([3]);
    expect(facility.calls.filter((c) => c.operation === 'initialize')).toHaveLength(1);
  });

  it('performs a button tap handled in the background, and ignores one without a readable push payload', async () => {
    const { facility, hub, service } = setup();
    await service.show(
      campaign({
        action_buttons: [{ id: 'button_1', text: 'یک', action_type: 'internal', internal_route: 'catalog' }],
      }),
      false,
    );
    // show() also initialises the service, which hands the facility its tap handlers; the loop
    // below depends on that having happened.
    const { payload } = facility.displayed[0]!;
    // Only the first tap names a real action. The last payload is valid JSON but still no push
    // action, so parsing alone is not enough to be accepted.
    for (const tap of [
      { payload, actionId: 'button_1' },
      { payload: null, actionId: null },
      { payload: 'not json', actionId: null },
      { payload: '{"campaign_id":0}', actionId: null },
    ]) {
      facility.settings!.onBackgroundTap!(tap);
    }
    expect(hub.takePending().map((a) => [a.actionId, a.internalRoute])).toEqual([['button_1', 'catalog']]);
  });

  it('leaves the tap that launched the app to the app when the background handler shows a push', async () => {
    const { facility, hub, service } = setup();
    const launch = { payload: JSON.stringify({ campaign_id: 3, action_type: 'none' }), actionId: null };
    facility.launchTap = launch;
    // Passing true makes show() initialise without asking for the launch tap, which therefore
    // remains available for the app's own start.
    await service.show(campaign(), true);
    expect(facility.displayed).toHaveLength(1);
    expect(hub.takePending()).toEqual([]);
    expect(facility.launchTap).toEqual(launch);
  });

  it('answers true for the permission where the platform gives no answer', async () => {
    const { facility, service } = setup();
    // Null means that there was nothing to ask and counts as granted, whereas false is a real
    // refusal and must not be replaced by the default.
    facility.permission = null;
    await expect(service.requestPermission()).resolves.toBe(true);
    facility.permission = false;
    await expect(service.requestPermission()).resolves.toBe(false);
  });
});
