/*
 * Checks the catalogue readers together with the functions that format prices, choose a discount
 * and write a countdown. Time is never taken from the clock: moments are built as offsets from the
 * fixture's fixed expiry, so the boundary cases are exact to the millisecond. Record cases start
 * from one valid item and change one field, which separates values that read as absent from those
 * that fail the record.
 */
import type { JsonObject } from '../../../core/network/json';
import type { CatalogDiscount } from './catalog';
import {
  activeAt,
  activeDiscount,
  catalogDetailFromJson,
  catalogItemFromJson,
  catalogItemOfDetail,
  catalogPrice,
  countdownText,
  price,
  remainingAt,
} from './catalog';
import { FormatError } from '../../../core/formats/fields';

/**
 * The leading space belongs to the unit, since the price text is joined to it directly.
 */
const TOMAN = ' تومان';

/**
 * Returns the error's class and message together, so a single toEqual checks both.
 */
function failureOf(read: () => unknown): { isFormatError: boolean; message: string } {
  try {
    read();
  } catch (error) {
    return { isFormatError: error instanceof FormatError, message: (error as Error).message };
  }
  // Stands outside the try block; inside it, the catch would take this error for a failure of the
  // read.
  throw new Error('expected the read to fail');
}

const discountJson: JsonObject = {
  id: 9,
  original_price: 1500000,
  discount_amount: 500000,
  final_price: 1000000,
  expires_at: '2030-01-01T12:00:00Z',
};
/**
 * Date.UTC counts months from 0, so this is 1 January 2030 at 12:00 UTC, the same instant as
 * expires_at above.
 */
const expiry = Date.UTC(2030, 0, 1, 12);
const at = (offsetMs: number): Date => new Date(expiry + offsetMs);

const itemJson: JsonObject = {
  id: 5,
  type: 'bundle',
  title: 'Bundle',
  price: 1500000,
  purchased: false,
  thumbnail_url: ' https://cdn.example/t.png ',
  discount: discountJson,
};

describe('price', () => {
  // The negative case shows that the sign stays out of the grouping: -1500 is grouped as 1500 and
  // then prefixed.
  test.each([
    [0, '0'],
    [950, '950'],
    [1000, '1,000'],
    [15000, '15,000'],
    [150000, '150,000'],
    [1500000, '1,500,000'],
    [-1500, '-1,500'],
  ])('%d is written %s', (amount, text) => {
    expect(price(amount)).toBe(text);
  });
});

describe('catalogPrice', () => {
  // A discount is shown only when the final price is strictly below the full one. That is why 0
  // against 0 stays plain and reads as free, and why an equal or higher final price is ignored.
  test.each([
    ['free without a discount', 0, undefined, { kind: 'plain', text: 'رایگان' }],
    ['free with a final price of 0', 0, 0, { kind: 'plain', text: 'رایگان' }],
    [
      'reduced price',
      1500000,
      1000000,
      { kind: 'discounted', original: `1,500,000${TOMAN}`, final: `1,000,000${TOMAN}` },
    ],
    ['final price equal to the price', 1000, 1000, { kind: 'plain', text: `1,000${TOMAN}` }],
    ['final price above the price', 1000, 2000, { kind: 'plain', text: `1,000${TOMAN}` }],
    ['no final price', 1000, null, { kind: 'plain', text: `1,000${TOMAN}` }],
  ])('%s', (_description, full, final, expected) => {
    expect(catalogPrice(full, final)).toEqual(expected);
  });
});

describe('discount at a moment', () => {
  const discount = catalogItemFromJson(itemJson).discount as CatalogDiscount;

  // Expiry is exclusive: at offset 0 the discount is already over and nothing remains. After it,
  // the remaining time stays at 0 instead of turning negative.
  test.each([
    ['an hour before expiry', -3_600_000, true, 3_600_000],
    ['one millisecond before expiry', -1, true, 1],
    ['exactly at expiry', 0, false, 0],
    ['after expiry', 5_000, false, 0],
  ])('%s', (_description, offset, isActive, remaining) => {
    expect(activeAt(discount, at(offset))).toBe(isActive);
    expect(remainingAt(discount, at(offset))).toBe(remaining);
  });

  test.each([
    ['not purchased, before expiry', false, -1000, true],
    ['not purchased, at expiry', false, 0, false],
    ['purchased, before expiry', true, -1000, false],
  ])('active discount of an entry %s', (_description, isPurchased, offset, hasDiscount) => {
    const item = catalogItemFromJson({ ...itemJson, purchased: isPurchased });
    // toBe compares identity, so the entry's own discount object must come back, not a copy.
    expect(activeDiscount(item, at(offset))).toBe(hasDiscount ? item.discount : null);
  });
});

describe('countdownText', () => {
  // The first case is 97,509 seconds: 27 hours leave 309, which is 5 minutes and 9 seconds.
  // Partial seconds are dropped, so 59,999 ms still shows 59, and hours may grow to three digits.
  test.each([
    [(27 * 3600 + 5 * 60 + 9) * 1000, '27:05:09'],
    [100 * 3600 * 1000, '100:00:00'],
    [59 * 1000, '00:00:59'],
    [59_999, '00:00:59'],
    [0, '00:00:00'],
  ])('%d ms shows %s', (remaining, text) => {
    expect(countdownText(remaining)).toBe(text);
  });
});

describe('catalogue records', () => {
  test('an item is read with its discount and trimmed thumbnail', () => {
    expect(catalogItemFromJson(itemJson)).toEqual({
      id: 5,
      type: 'bundle',
      title: 'Bundle',
      price: 1500000,
      purchased: false,
      thumbnailUrl: 'https://cdn.example/t.png',
      discount: {
        id: 9,
        originalPrice: 1500000,
        discountAmount: 500000,
        finalPrice: 1000000,
        expiresAt: new Date(expiry),
      },
    });
  });

  // Only the literal true marks an entry as purchased; truthy values such as 1 or "true" must not,
  // and neither they nor a missing key fail the record.
  test.each([
    ['the text "true"', 'true'],
    ['1', 1],
    ['null', null],
    ['a missing key', undefined],
  ])('purchased sent as %s reads as false', (_description, value) => {
    expect(catalogItemFromJson({ ...itemJson, purchased: value as never }).purchased).toBe(false);
  });

  test.each([
    ['an array', [discountJson]],
    ['a text', 'discount'],
    ['null', null],
  ])('a discount sent as %s is absent and the item still reads', (_description, value) => {
    expect(catalogItemFromJson({ ...itemJson, discount: value as never }).discount).toBeNull();
  });

  // A discount that is an object gets no leniency: one bad field inside it fails the whole item,
  // unlike the non-object values above that read as null.
  test.each([
    [
      'a discount object missing its final price',
      { discount: { ...discountJson, final_price: undefined } },
      'Expected integer',
    ],
    [
      'an expiry that is no date',
      { discount: { ...discountJson, expires_at: 'tomorrow' } },
      'Invalid date format',
    ],
    ['a price sent as text', { price: '1000' }, 'Expected integer'],
    // Ids go into paths: one past the exact range would name another item, 1e21 print as "1e+21".
    ['an id past the exact integers', { id: 2 ** 53 }, 'Expected integer'],
    ['an id of 1e21', { id: 1e21 }, 'Expected integer'],
    [
      'a discount id past the exact integers',
      { discount: { ...discountJson, id: 2 ** 53 } },
      'Expected integer',
    ],
    ['an empty title', { title: '' }, 'Expected string'],
  ])('%s fails the record', (_description, change, message) => {
    // Serialising drops keys whose value is undefined, which turns the overridden final price into
    // a truly missing one.
    const json = JSON.parse(JSON.stringify({ ...itemJson, ...change })) as JsonObject;
    expect(failureOf(() => catalogItemFromJson(json))).toEqual({ isFormatError: true, message });
  });

  // The id, the type and the title are all unusable here. The id is read first, so its message
  // wins; moving the title ahead of it would give 'Expected string'.
  test('the first failing field in reading order decides the error', () => {
    expect(failureOf(() => catalogItemFromJson({ id: 'x', title: '' }))).toEqual({
      isFormatError: true,
      message: 'Expected integer',
    });
  });

  // The detail reader takes its picture from image_url, so the thumbnail_url sent alongside must
  // leave no trace in the resulting item.
  test('a detail gives the payment screen an item with its picture as the thumbnail', () => {
    const detail = catalogDetailFromJson({
      ...itemJson,
      thumbnail_url: 'https://cdn.example/ignored.png',
      image_url: 'https://cdn.example/big.png',
      description: '  About  ',
    });
    expect(detail.description).toBe('About');
    expect(catalogItemOfDetail(detail)).toEqual({
      ...catalogItemFromJson(itemJson),
      thumbnailUrl: 'https://cdn.example/big.png',
    });
  });
});
