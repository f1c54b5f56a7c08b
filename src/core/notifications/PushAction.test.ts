/*
 * Checks how a push action is read from a key-value map, from the JSON text of a notification plus
 * the id that was tapped, and from a custom-scheme link, and how it is written back to a map and a
 * payload. The map cases come first because the payload cases lean on them: their shared actions
 * are built with the map reader while the tests are being collected, so a reader that throws on
 * them stops the whole suite. Failures go through one helper that reduces an error to its class
 * and message. A bad campaign id is an error in all three forms, while a bad optional field falls
 * back to a default.
 */
import { FormatError } from '../formats/fields';
import type { PushActionSource } from './PushAction';
import { PushAction } from './PushAction';

/**
 * The least that reads successfully. Rows spread it and change one field, so a failure points at
 * that field and not at the id.
 */
const base: PushActionSource = { campaign_id: 12 };

/**
 * Runs a read that must throw and flattens the error into a plain object, so one toEqual checks
 * both the error class and the exact message.
 */
function failureOf(read: () => unknown): { isFormatError: boolean; message: string } {
  try {
    read();
  } catch (error) {
    return { isFormatError: error instanceof FormatError, message: (error as Error).message };
  }
  // Sits after the try block on purpose: thrown inside it, this error would be caught above and
  // returned as if the read had failed.
  throw new Error('expected the read to fail');
}

/**
 * Every rejected id gives this one message, whatever was wrong with it. The payload and link
 * tables spell the same text out, so a change of wording must reach them too.
 */
const invalidId = { isFormatError: true, message: 'Invalid push campaign ID' };

describe('PushAction.fromMap', () => {
  // Optional fields never fail here: an unknown type becomes 'none', an unknown button 'main', and
  // an unusable route or address null. Text ids are read by their prefix: '0x1F' is 1 * 16 + 15 =
  // 31, while '012' stays decimal 12 and is not octal 10. Accepted addresses are expected in
  // normalised form, so the capitals in scheme and host come back in lower case.
  test.each<[string, PushActionSource, Partial<PushAction>]>([
    [
      'a bare campaign',
      base,
      { campaignId: 12, actionId: 'main', actionType: 'none', internalRoute: null, externalUrl: null },
    ],
    ['a decimal text id', { campaign_id: '42' }, { campaignId: 42 }],
    ['a text id with a sign and white space', { campaign_id: ' +42\n' }, { campaignId: 42 }],
    ['a hexadecimal text id', { campaign_id: '0x1F' }, { campaignId: 31 }],
    ['a hexadecimal text id in capitals', { campaign_id: '0X1f' }, { campaignId: 31 }],
    ['a decimal id with leading zeros', { campaign_id: '012' }, { campaignId: 12 }],
    ['internal type', { ...base, action_type: 'internal' }, { actionType: 'internal' }],
    ['external type', { ...base, action_type: 'external' }, { actionType: 'external' }],
    ['internal type in capitals', { ...base, action_type: 'INTERNAL' }, { actionType: 'none' }],
    ['a type that is not text', { ...base, action_type: 1 }, { actionType: 'none' }],
    ['the third button', { ...base, action_id: 'button_3' }, { actionId: 'button_3' }],
    ['a fourth button', { ...base, action_id: 'button_4' }, { actionId: 'main' }],
    ['a button id with a suffix', { ...base, action_id: 'button_1x' }, { actionId: 'main' }],
    ['a button id with a prefix', { ...base, action_id: 'xbutton_1' }, { actionId: 'main' }],
    ['an action id given as a list', { ...base, action_id: ['button_2'] }, { actionId: 'main' }],
    ['an action id that is not text', { ...base, action_id: 2 }, { actionId: 'main' }],
    ['a padded route', { ...base, internal_route: '  planner ' }, { internalRoute: 'planner' }],
    ['a route of spaces', { ...base, internal_route: '   ' }, { internalRoute: null }],
    ['a route that is not text', { ...base, internal_route: 5 }, { internalRoute: null }],
    [
      'an https address',
      { ...base, external_url: ' https://example.com/a?b=1 ' },
      { externalUrl: 'https://example.com/a?b=1' },
    ],
    [
      'an https address in capitals with a port',
      { ...base, external_url: 'HTTPS://Example.com:8443/' },
      { externalUrl: 'https://example.com:8443/' },
    ],
    // Kept as the browser reads it: a stricter parser on the way would take kelvana.ir for the host.
    [
      'an address with a backslash before "@"',
      { ...base, external_url: 'https://evil.example\\@kelvana.ir/' },
      { externalUrl: 'https://evil.example/@kelvana.ir/' },
    ],
    ['a plain http address', { ...base, external_url: 'http://example.com' }, { externalUrl: null }],
    ['https without a host', { ...base, external_url: 'https:///path' }, { externalUrl: null }],
    ['https with nothing after it', { ...base, external_url: 'https://' }, { externalUrl: null }],
    ['https without slashes', { ...base, external_url: 'https:example.com' }, { externalUrl: null }],
    [
      'an address with a space in the host',
      { ...base, external_url: 'https://exa mple.com' },
      { externalUrl: null },
    ],
    [
      'an address with a bad port',
      { ...base, external_url: 'https://example.com:port/' },
      { externalUrl: null },
    ],
    ['a javascript address', { ...base, external_url: 'javascript:alert(1)' }, { externalUrl: null }],
    [
      'an address that hides its host behind a user name',
      { ...base, external_url: 'https://example.com@evil.example/' },
      { externalUrl: null },
    ],
  ])('%s', (_description, source, expected) => {
    // Compares just the fields a row lists; the first row is the one that pins all five together.
    expect(PushAction.fromMap(source)).toMatchObject(expected);
  });

  // The id has no default, so these must throw. Several would slip through plain coercion:
  // Number(true) is 1, Number([12]) is 12 and parseInt('2.5') is 2. The last text is 2^53 + 1,
  // which a double rounds to 9007199254740992, so accepting it would name a different campaign.
  test.each<[string, PushActionSource]>([
    ['0', { campaign_id: 0 }],
    ['-3', { campaign_id: -3 }],
    ['a negative text', { campaign_id: '-5' }],
    ['2.5', { campaign_id: 2.5 }],
    ['a text without digits', { campaign_id: 'abc' }],
    ['a signed hexadecimal text', { campaign_id: '-0x1F' }],
    ['"0x" without digits', { campaign_id: '0x' }],
    ['missing', {}],
    ['null', { campaign_id: null }],
    ['a boolean', { campaign_id: true }],
    ['an array', { campaign_id: [12] }],
    ['beyond the exact integers', { campaign_id: '9007199254740993' }],
  ])('campaign id %s fails', (_description, source) => {
    expect(failureOf(() => PushAction.fromMap(source))).toEqual(invalidId);
  });
});

/**
 * The expected result wherever a tap matches no stored button. Its route differs from those the
 * buttons use, so a wrong choice shows up in the comparison.
 */
const main = PushAction.fromMap({ campaign_id: 7, action_type: 'internal', internal_route: 'catalog' });
/**
 * Limited to 1, 2 and 3 because the map reader turns 'button_4' into 'main', which would no longer
 * be a button.
 */
const button = (n: 1 | 2 | 3, route: string) =>
  PushAction.fromMap({
    campaign_id: 7,
    action_id: `button_${n}`,
    action_type: 'internal',
    internal_route: route,
  });

describe('PushAction.fromPayload', () => {
  // Holds one button, so 'button_2' is a well-formed id with no entry behind it.
  const onlyFirstButton = PushAction.toPayload(main, [button(1, 'library')]);

  // A tap that finds no usable entry gives the main action and does not throw. The '__proto__' row
  // matters because a plain property lookup would find Object.prototype, which is an object but no
  // stored button. Buttons are keyed by id, so a list is ignored even when it holds a valid one.
  // In the single-action row the text id '7' is read as the number 7, which makes the result equal
  // to main.
  test.each<[string, string, string | null | undefined, PushAction]>([
    ['the second button when only the first exists', onlyFirstButton, 'button_2', main],
    ['no action id', onlyFirstButton, undefined, main],
    ['a null action id', onlyFirstButton, null, main],
    ['an unknown action id', onlyFirstButton, 'button_9', main],
    ['an action id naming the prototype', onlyFirstButton, '__proto__', main],
    ['the first button', onlyFirstButton, 'button_1', button(1, 'library')],
    [
      'a button when "buttons" is not an object',
      JSON.stringify({ main: PushAction.toMap(main), buttons: [PushAction.toMap(button(1, 'library'))] }),
      'button_1',
      main,
    ],
    [
      'a button entry that is not an object',
      JSON.stringify({ main: PushAction.toMap(main), buttons: { button_1: 'library' } }),
      'button_1',
      main,
    ],
    [
      'a single action, whatever was tapped',
      JSON.stringify({ campaign_id: '7', action_type: 'internal', internal_route: 'catalog' }),
      'button_2',
      main,
    ],
    [
      'a "main" that is not an object makes the whole payload one action',
      JSON.stringify({ main: 'x', campaign_id: 7, action_type: 'internal', internal_route: 'catalog' }),
      null,
      main,
    ],
  ])('%s', (_description, payload, tapped, expected) => {
    // Full equality, unlike the map table: the right route under the wrong action id would fail.
    expect(PushAction.fromPayload(payload, tapped)).toEqual(expected);
  });

  // The first two are valid JSON but not objects, so they fail as payloads. In the third the
  // payload's shape is fine and the id error of the main action comes through unchanged, since
  // there is nothing left to fall back on.
  test.each([
    ['a JSON array', '[1, 2]', 'Invalid push payload'],
    ['a JSON text', '"main"', 'Invalid push payload'],
    [
      'a main action with a bad campaign id',
      JSON.stringify({ main: { campaign_id: 0 } }),
      'Invalid push campaign ID',
    ],
  ])('%s fails', (_description, payload, message) => {
    expect(failureOf(() => PushAction.fromPayload(payload))).toEqual({ isFormatError: true, message });
  });

  test('text that is not JSON fails with a format error carrying the decoder message', () => {
    const failure = failureOf(() => PushAction.fromPayload('{not json'));
    expect(failure.isFormatError).toBe(true);
    // The wording of JSON.parse errors differs between engine releases, so just the word JSON is
    // matched.
    expect(failure.message).toMatch(/JSON/);
  });

  test.each(['button_1', 'button_2', 'button_3'] as const)(
    'toPayload then %s gives that button back',
    (id) => {
      // All three are stored together, so returning a neighbour would be noticed. The third is
      // external, which takes an address through the round trip as well as routes.
      const buttons = [
        button(1, 'library'),
        button(2, 'planner'),
        PushAction.fromMap({
          campaign_id: 7,
          action_id: 'button_3',
          action_type: 'external',
          external_url: 'https://x.example/p',
        }),
      ];
      const expected = buttons.find((entry) => entry.actionId === id);
      expect(PushAction.fromPayload(PushAction.toPayload(main, buttons), id)).toEqual(expected);
    },
  );

  test('a later button with the same id replaces the earlier one', () => {
    const payload = PushAction.toPayload(main, [button(2, 'library'), button(2, 'planner')]);
    expect(PushAction.fromPayload(payload, 'button_2').internalRoute).toBe('planner');
    // Both buttons share one key, so a single entry remains and 'planner' has taken the place of
    // 'library'.
    expect(Object.keys((JSON.parse(payload) as { buttons: object }).buttons)).toEqual(['button_2']);
  });

  test('toMap writes its keys in order with nulls for absent values', () => {
    // Compared as text because toEqual ignores key order and treats an undefined field like a
    // missing one. JSON.stringify keeps insertion order and drops undefined, so external_url has
    // to be a real null.
    expect(JSON.stringify(PushAction.toMap(main))).toBe(
      '{"campaign_id":7,"action_id":"main","action_type":"internal","internal_route":"catalog","external_url":null}',
    );
  });
});

describe('PushAction.fromUri', () => {
  // Query values go through the same rules as map values: '0x10' is 16 and an empty route is null.
  // '+library+' decodes to ' library ' and is then trimmed. With a repeated key the first value
  // wins, so copying the pairs one by one into an object would wrongly leave 4.
  test.each<[string, string, Partial<PushAction>]>([
    [
      'only a campaign id',
      'kelvana://push?campaign_id=12',
      { campaignId: 12, actionId: 'main', actionType: 'none', internalRoute: null, externalUrl: null },
    ],
    [
      'every key, percent-encoded',
      'kelvana://push?campaign_id=5&action_id=button_2&action_type=external&internal_route=&external_url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1',
      {
        campaignId: 5,
        actionId: 'button_2',
        actionType: 'external',
        internalRoute: null,
        externalUrl: 'https://example.com/a?b=1',
      },
    ],
    [
      'a plus as a space',
      'kelvana://push?campaign_id=5&internal_route=+library+',
      { internalRoute: 'library' },
    ],
    ['scheme and host in capitals', 'KELVANA://PUSH?campaign_id=3', { campaignId: 3 }],
    ['a hexadecimal id', 'kelvana://push?campaign_id=0x10', { campaignId: 16 }],
    ['the first of two ids', 'kelvana://push?campaign_id=3&campaign_id=4', { campaignId: 3 }],
    [
      'a key named like an object member',
      'kelvana://push?constructor=1&__proto__=2&campaign_id=3',
      { campaignId: 3 },
    ],
  ])('%s', (_description, link, expected) => {
    expect(PushAction.fromUri(link)).toMatchObject(expected);
  });

  // Two messages separate two faults: a link that is malformed or meant for something else, and a
  // sound link whose id is missing or not positive. '%E0%A4%A' ends in a cut-off escape, which a
  // lenient query decoder would let through as altered text, so strict decoding is needed. Without
  // the slashes, 'push' is a path and not a host.
  test.each([
    ['the https scheme', 'https://push?campaign_id=12', 'Invalid push URI'],
    ['another host', 'kelvana://pull?campaign_id=12', 'Invalid push URI'],
    ['no host', 'kelvana:push?campaign_id=12', 'Invalid push URI'],
    ['no scheme', 'push?campaign_id=12', 'Invalid push URI'],
    ['broken percent-encoding', 'kelvana://push?campaign_id=%E0%A4%A', 'Invalid push URI'],
    // Refused as they are in web addresses: the parser would drop them unseen.
    ['a tab after the host', 'kelvana://push\t?campaign_id=12', 'Invalid push URI'],
    ['a tab inside the scheme', 'kel\tvana://push?campaign_id=12', 'Invalid push URI'],
    ['trailing white space', 'kelvana://push?campaign_id=12 ', 'Invalid push URI'],
    ['a trailing line break', 'kelvana://push?campaign_id=12\n', 'Invalid push URI'],
    ['leading white space', ' kelvana://push?campaign_id=12', 'Invalid push URI'],
    [
      'a control character in a value',
      'kelvana://push?campaign_id=12&internal_route=a\u0001',
      'Invalid push URI',
    ],
    ['a no-break space', 'kelvana://push?campaign_id=12\u00a0', 'Invalid push URI'],
    ['an unpaired surrogate', 'kelvana://push?campaign_id=12&internal_route=\ud800', 'Invalid push URI'],
    ['no campaign id', 'kelvana://push?action_type=none', 'Invalid push campaign ID'],
    ['a campaign id of 0', 'kelvana://push?campaign_id=0', 'Invalid push campaign ID'],
  ])('%s fails', (_description, link, message) => {
    expect(failureOf(() => PushAction.fromUri(link))).toEqual({ isFormatError: true, message });
  });
});
