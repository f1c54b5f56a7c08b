/*
 * Checks how raw campaign JSON and push data messages turn into campaign records, and which bad
 * values fall back to a default, become null or reject the whole record. Most tests are tables:
 * each row gives a description, an input and the expected result, and one shared body runs the
 * reader on it. The tests share a valid campaign object, a set of default display options and a
 * valid message. They spread these into new objects and override single fields, so no case depends
 * on another or on the order of running. Object readers report bad input by throwing, while the
 * message reader answers null, so failures are checked in two different ways.
 */
import type { JsonObject, JsonValue } from '../network/json';
import { FormatError } from '../formats/fields';
import type { PushCampaign as PushCampaignRecord, PushDisplayOptions as Options } from './PushCampaign';
import {
  PushCampaign,
  PushDisplayOptions,
  PushNotificationButton,
  campaignFromMessage,
  jsonValue,
} from './PushCampaign';

/**
 * Smallest useful valid campaign. The padded icon address and the blank image address are
 * deliberate: the first must come out trimmed and the second as null. Fields left out here, such
 * as the buttons, the expiry and the display options, exercise the handling of missing values.
 */
const campaignJson: JsonObject = {
  id: 42,
  title: 'Title',
  body: 'Body',
  icon_url: ' https://cdn.example/i.png ',
  image_url: '   ',
  action_type: 'external',
  external_url: 'https://example.com/offer',
};

/**
 * What the options reader yields for an empty object. These values repeat the fallbacks written in
 * the reader, so changing a fallback there means changing it here too; many tables below merge
 * their expectations into this object.
 */
const defaults: Options = {
  priority: 'high',
  soundEnabled: true,
  vibrationEnabled: true,
  visibility: 'public',
  accentColor: '#2B075F',
  category: 'promo',
  groupKey: null,
  badgeNumber: null,
  autoCancel: true,
  showTimestamp: true,
};

/**
 * Returns the error's class and message together, so one comparison proves both that the read
 * failed as a format error and which rule refused the input.
 */
function failureOf(read: () => unknown): { isFormatError: boolean; message: string } {
  try {
    read();
  } catch (error) {
    return { isFormatError: error instanceof FormatError, message: (error as Error).message };
  }
  // Must stay outside the try block: thrown inside, it would be caught above and returned as an
  // ordinary failure, so the test would report a wrong message instead of a read that succeeded.
  throw new Error('expected the read to fail');
}

/**
 * The id doubles as the route. The text accepts any JSON value, so a row can pass a blank label.
 */
const buttonJson = (id: string, text: JsonValue): JsonObject => ({
  id,
  text,
  action_type: 'internal',
  internal_route: id,
});

describe('PushCampaign.fromJson', () => {
  test('reads the campaign with its main action', () => {
    const campaign = PushCampaign.fromJson(campaignJson);
    expect(campaign).toEqual({
      id: 42,
      title: 'Title',
      body: 'Body',
      iconUrl: 'https://cdn.example/i.png',
      imageUrl: null,
      action: {
        campaignId: 42,
        actionId: 'main',
        actionType: 'external',
        internalRoute: null,
        externalUrl: 'https://example.com/offer',
      },
      buttons: [],
      displayOptions: defaults,
      expiresAt: null,
    });
  });

  // Blank labels are filtered out before the list is cut to three, and the first two rows fix that
  // order. With A, blank, C, D the blank one goes first and A, C, D remain; cutting first would
  // leave only A and C. Two entries with the id button_3 both survive, because ids are not made
  // unique here.
  test.each<[string, JsonValue, string[]]>([
    [
      'four valid buttons keep the first three',
      [
        buttonJson('button_1', 'A'),
        buttonJson('button_2', 'B'),
        buttonJson('button_3', 'C'),
        buttonJson('button_3', 'D'),
      ],
      ['A', 'B', 'C'],
    ],
    [
      'a blank second button lets the fourth in',
      [
        buttonJson('button_1', 'A'),
        buttonJson('button_2', '  '),
        buttonJson('button_3', 'C'),
        buttonJson('button_3', 'D'),
      ],
      ['A', 'C', 'D'],
    ],
    ['a button without text is dropped', [{ id: 'button_1' }, buttonJson('button_2', 'B')], ['B']],
    ['non-object elements are skipped', [3, 'x', buttonJson('button_1', 'A')], ['A']],
    ['buttons that are not a list give none', { button_1: buttonJson('button_1', 'A') }, []],
  ])('%s', (_description, buttons, labels) => {
    const campaign = PushCampaign.fromJson({ ...campaignJson, action_buttons: buttons });
    expect(campaign.buttons.map((entry) => entry.label)).toEqual(labels);
  });

  // Both texts name the same instant: 10:38:09 at +03:30 is 07:08:09 UTC. The month argument of
  // Date.UTC counts from zero, so 4 is May.
  test.each([
    ['the expected JSON shape', '2030-05-06T07:08:09Z', Date.UTC(2030, 4, 6, 7, 8, 9)],
    ['an offset', '2030-05-06T10:38:09+03:30', Date.UTC(2030, 4, 6, 7, 8, 9)],
  ])('an expiry in %s is read', (_description, text, epoch) => {
    expect(PushCampaign.fromJson({ ...campaignJson, expires_at: text }).expiresAt?.getTime()).toBe(epoch);
  });

  // An unreadable expiry does not reject the campaign; it is then treated as one without an
  // expiry.
  test.each<[string, JsonValue]>([
    ['no date', 'soon'],
    ['blank', '  '],
    ['a number', 1700000000],
  ])('an expiry that is %s gives no expiry', (_description, value) => {
    expect(PushCampaign.fromJson({ ...campaignJson, expires_at: value }).expiresAt).toBeNull();
  });

  // Each message shows which step refused the input. An id of 0 is an integer, so it passes the id
  // reader and is refused later, when the main action is built. 2 ** 53 is the first value past
  // the safe integers. Text ids fail here, although a data message may carry them, because only
  // the message reader converts them first. A bad badge number inside the options rejects the
  // whole campaign.
  test.each<[string, JsonObject, string]>([
    ['an empty title', { ...campaignJson, title: '' }, 'Expected string'],
    ['no body', { ...campaignJson, body: null }, 'Expected string'],
    ['an id of 0', { ...campaignJson, id: 0 }, 'Invalid push campaign ID'],
    ['an id as text', { ...campaignJson, id: '42' }, 'Expected integer'],
    ['an id past the exact integers', { ...campaignJson, id: 2 ** 53 }, 'Expected integer'],
    [
      'an empty title and a bad id: the id is read first',
      { ...campaignJson, id: 'x', title: '' },
      'Expected integer',
    ],
    [
      'a badge number as text',
      { ...campaignJson, display_options: { badge_number: '7' } },
      'Expected integer',
    ],
  ])('%s fails', (_description, json, message) => {
    expect(failureOf(() => PushCampaign.fromJson(json))).toEqual({ isFormatError: true, message });
  });
});

describe('PushNotificationButton.fromJson', () => {
  // The limit counts UTF-16 code units, and an emoji such as this one takes two. After 31 letters
  // its first half is unit 32, so the cut moves back to 31 and drops it whole; after 30 letters it
  // fills units 31 and 32 and stays. Ids outside the pattern become button_1. A missing label
  // gives an empty text here, since dropping such buttons is left to the campaign reader.
  test.each<[string, JsonObject, { id: string; label: string }]>([
    ['a valid button', buttonJson('button_2', 'Open'), { id: 'button_2', label: 'Open' }],
    ['no id', { text: 'Open' }, { id: 'button_1', label: 'Open' }],
    ['an id outside the pattern', { id: 'button_4', text: 'Open' }, { id: 'button_1', label: 'Open' }],
    ['a padded id and label', { id: ' button_3 ', text: '  Open  ' }, { id: 'button_3', label: 'Open' }],
    [
      'a 40-character label',
      { id: 'button_1', text: 'x'.repeat(40) },
      { id: 'button_1', label: 'x'.repeat(32) },
    ],
    [
      'a label of exactly 32',
      { id: 'button_1', text: 'y'.repeat(32) },
      { id: 'button_1', label: 'y'.repeat(32) },
    ],
    [
      'a label whose cut would split an emoji',
      { id: 'button_1', text: `${'z'.repeat(31)}😀tail` },
      { id: 'button_1', label: 'z'.repeat(31) },
    ],
    [
      'a label whose 32nd character ends an emoji',
      { id: 'button_1', text: `${'z'.repeat(30)}😀tail` },
      { id: 'button_1', label: `${'z'.repeat(30)}😀` },
    ],
    // U+10000 and U+10FC00: the first and the last character whose first half is a high surrogate's edge.
    [
      'a label whose cut would split the first supplementary character',
      { id: 'button_1', text: `${'z'.repeat(31)}\u{10000}` },
      { id: 'button_1', label: 'z'.repeat(31) },
    ],
    [
      'a label whose cut would split the last supplementary character',
      { id: 'button_1', text: `${'z'.repeat(31)}\u{10FC00}` },
      { id: 'button_1', label: 'z'.repeat(31) },
    ],
    ['an id with a prefix', { id: 'xbutton_2', text: 'Open' }, { id: 'button_1', label: 'Open' }],
    ['an id with a suffix', { id: 'button_2x', text: 'Open' }, { id: 'button_1', label: 'Open' }],
    ['no label', { id: 'button_1' }, { id: 'button_1', label: '' }],
  ])('%s', (_description, json, expected) => {
    // Compares only the id and label; the action is also present in the result and has its own
    // test below.
    expect(PushNotificationButton.fromJson(json, 42)).toMatchObject(expected);
  });

  test('its action carries the campaign id and the button id', () => {
    expect(
      PushNotificationButton.fromJson(
        { id: 'button_3', text: 'Go', action_type: 'internal', internal_route: 'library' },
        42,
      ).action,
    ).toEqual({
      campaignId: 42,
      actionId: 'button_3',
      actionType: 'internal',
      internalRoute: 'library',
      externalUrl: null,
    });
  });

  // The button reader has no id check of its own. The error comes from building the button's
  // action, which refuses ids of zero or less.
  test('a campaign id that is not above zero fails', () => {
    expect(failureOf(() => PushNotificationButton.fromJson({ text: 'Go' }, 0))).toEqual({
      isFormatError: true,
      message: 'Invalid push campaign ID',
    });
  });
});

describe('PushDisplayOptions.fromJson', () => {
  // Text choices are trimmed but case-sensitive, so " default " is accepted and "LOW" falls back.
  // The group key is compared untrimmed, so a leading space gives null. Switches accept only real
  // booleans: the text "false" and the number 0 both leave the default true. A badge loses its
  // fraction, 7.9 becoming 7, and one outside 0 to 999 becomes null.
  test.each<[string, JsonObject, Partial<Options>]>([
    ['an empty object', {}, defaults],
    [
      'every value allowed',
      {
        priority: 'low',
        sound_enabled: false,
        vibration_enabled: false,
        visibility: 'secret',
        accent_color: '#A1B2C3',
        category: 'reminder',
        group_key: 'planner',
        badge_number: 0,
        auto_cancel: false,
        show_timestamp: false,
      },
      {
        priority: 'low',
        soundEnabled: false,
        vibrationEnabled: false,
        visibility: 'secret',
        accentColor: '#A1B2C3',
        category: 'reminder',
        groupKey: 'planner',
        badgeNumber: 0,
        autoCancel: false,
        showTimestamp: false,
      },
    ],
    ['a padded priority', { priority: ' default ' }, { priority: 'default' }],
    ['a priority outside the set', { priority: 'urgent' }, { priority: 'high' }],
    ['a priority in capitals', { priority: 'LOW' }, { priority: 'high' }],
    ['a visibility outside the set', { visibility: 'hidden' }, { visibility: 'public' }],
    ['a category outside the set', { category: 'ads' }, { category: 'promo' }],
    [
      'switches given as text and number',
      { sound_enabled: 'false', vibration_enabled: 0, auto_cancel: null },
      { soundEnabled: true, vibrationEnabled: true, autoCancel: true },
    ],
    ['a lower-case accent colour', { accent_color: '#a1b2c3' }, { accentColor: '#A1B2C3' }],
    ['an accent colour with five digits', { accent_color: '#A1B2C' }, { accentColor: '#2B075F' }],
    ['an accent colour without "#"', { accent_color: 'A1B2C3' }, { accentColor: '#2B075F' }],
    ['an accent colour after other text', { accent_color: 'x#A1B2C3' }, { accentColor: '#2B075F' }],
    ['an accent colour followed by other text', { accent_color: '#A1B2C3x' }, { accentColor: '#2B075F' }],
    ['a group key', { group_key: 'news' }, { groupKey: 'news' }],
    ['a group key with a leading space', { group_key: ' news' }, { groupKey: null }],
    ['a group key outside the set', { group_key: 'misc' }, { groupKey: null }],
    ['a badge of 7.9', { badge_number: 7.9 }, { badgeNumber: 7 }],
    ['a badge of 999', { badge_number: 999 }, { badgeNumber: 999 }],
    ['a badge of 1000', { badge_number: 1000 }, { badgeNumber: null }],
    ['a badge of -1', { badge_number: -1 }, { badgeNumber: null }],
    ['a null badge', { badge_number: null }, { badgeNumber: null }],
  ])('%s', (_description, json, expected) => {
    // Rows list just the options they affect; comparing the full merged object also proves that
    // the remaining options kept their defaults.
    expect(PushDisplayOptions.fromJson(json)).toEqual({ ...defaults, ...expected });
  });

  // A badge of the wrong type throws, unlike one that is merely out of range, which becomes null.
  test.each<[string, JsonValue]>([
    ['a text', '7'],
    ['a boolean', true],
  ])('a badge number given as %s fails', (_description, badge) => {
    expect(failureOf(() => PushDisplayOptions.fromJson({ badge_number: badge }))).toEqual({
      isFormatError: true,
      message: 'Expected integer',
    });
  });

  // The object reader does not decode JSON text, so this priority is ignored. Only the message
  // reader decodes options sent as text.
  test('display options sent as a text give all defaults', () => {
    expect(
      PushCampaign.fromJson({ ...campaignJson, display_options: '{"priority":"low"}' }).displayOptions,
    ).toEqual(defaults);
  });
});

describe('jsonValue', () => {
  // Null counts as an object in JavaScript and is returned directly. A missing value turns into
  // the text "undefined", which does not parse and so gives null. The number 5 becomes "5" and
  // parses back to 5.
  test.each<[string, unknown, JsonValue]>([
    ['missing', undefined, null],
    ['null', null, null],
    ['a list', [1], [1]],
    ['an object', { a: 1 }, { a: 1 }],
    ['a number, through its text', 5, 5],
    ['a boolean, through its text', true, true],
    ['blank text', ' \n', null],
    ['JSON text', ' {"a":[1]} ', { a: [1] }],
    ['invalid JSON text', '{a:', null],
  ])('%s', (_description, value, expected) => {
    expect(jsonValue(value)).toEqual(expected);
  });
});

describe('campaignFromMessage', () => {
  // Values are texts, the way the provider sends them. The native_rendered key is not among those
  // the reader copies, so it has no effect on the campaign.
  const data = {
    campaign_id: '42',
    title: 'Title',
    body: 'Body',
    action_type: 'internal',
    internal_route: 'planner',
    expires_at: '2030-01-01T00:00:00Z',
    native_rendered: '1',
  };
  // Extra fields replace the base ones. Passing undefined stands for a missing field, because the
  // reader turns undefined into null.
  const read = (extra: Record<string, unknown>): PushCampaignRecord | null =>
    campaignFromMessage({ data: { ...data, ...extra } });

  test('a data message of texts becomes a campaign', () => {
    expect(read({})).toMatchObject({
      id: 42,
      title: 'Title',
      action: { campaignId: 42, actionId: 'main', actionType: 'internal', internalRoute: 'planner' },
      buttons: [],
      displayOptions: defaults,
      expiresAt: new Date(Date.UTC(2030, 0, 1)),
    });
  });

  // The text 0x2A is 2 × 16 + 10 = 42. Letters name no integer, so the raw text is handed on and
  // the campaign reader refuses it. The text 0 does convert, and is refused when the action is
  // built. Such failures are caught and come back as null.
  test.each<[string, Record<string, unknown>, number | null]>([
    ['a hexadecimal campaign id', { campaign_id: '0x2A' }, 42],
    ['a campaign id of letters', { campaign_id: 'abc' }, null],
    ['a campaign id of 0', { campaign_id: '0' }, null],
    ['no campaign id', { campaign_id: undefined }, null],
    ['an empty title', { title: '' }, null],
    ['a badge given as text inside the options', { display_options_json: '{"badge_number":"7"}' }, null],
  ])('%s', (_description, extra, id) => {
    expect(read(extra)?.id ?? null).toBe(id);
  });

  // Options that cannot be decoded, or that decode to something other than an object, cost only
  // the options: the campaign survives with defaults. A decodable object holding a badge of the
  // wrong type loses the whole campaign instead, as the table above shows.
  test.each<[string, Record<string, unknown>, Partial<Options>]>([
    ['invalid JSON options', { display_options_json: '{priority:' }, defaults],
    ['options that decode to a list', { display_options_json: '[1]' }, defaults],
    [
      'valid options',
      { display_options_json: '{"priority":"low","badge_number":3}' },
      { priority: 'low', badgeNumber: 3 },
    ],
  ])('%s', (_description, extra, options) => {
    expect(read(extra)?.displayOptions).toEqual({ ...defaults, ...options });
  });

  test.each<[string, unknown, string[]]>([
    [
      'a JSON list',
      JSON.stringify([{ id: 'button_2', text: 'Go', action_type: 'internal', internal_route: 'library' }]),
      ['Go'],
    ],
    ['a JSON object', '{"id":"button_1","text":"Go"}', []],
    ['invalid JSON', '[{', []],
    ['blank text', '  ', []],
  ])('buttons given as %s', (_description, buttons, labels) => {
    const campaign = read({ action_buttons_json: buttons });
    // If the campaign were null this would yield undefined and fail, so the rows expecting an
    // empty list also prove that bad buttons do not reject the message.
    expect(campaign?.buttons.map((button) => button.label)).toEqual(labels);
  });

  // The message holds the campaign id as the text 42, yet the button's action must carry the
  // number, since the converted id is what gets passed down to each button.
  test('buttons from a message act for the message campaign', () => {
    const campaign = read({
      action_buttons_json:
        '[{"id":"button_2","text":"Go","action_type":"internal","internal_route":"library"}]',
    });
    expect(campaign?.buttons[0]?.action).toEqual({
      campaignId: 42,
      actionId: 'button_2',
      actionType: 'internal',
      internalRoute: 'library',
      externalUrl: null,
    });
  });

  // Missing data is read as an empty object, so the campaign id is null, reading it throws, and
  // the catch turns that into null.
  test('a message without data is no campaign', () => {
    expect(campaignFromMessage({})).toBeNull();
  });
});
