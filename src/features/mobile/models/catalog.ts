// Courses and packages on sale, their personal discounts and the way prices are written.
import type { JsonObject, JsonValue } from '../../../core/network/json';
import { isJsonObject } from '../../../core/network/json';
import { FormatError, identifier, integer, nullableString, string } from '../../../core/formats/fields';
import { parseIsoDateTime } from '../../../core/formats/isoDateTime';

/** A personal discount granted to this user. */
export type CatalogDiscount = {
  readonly id: number;
  readonly originalPrice: number;
  /** Amount saved, in tomans. */
  readonly discountAmount: number;
  /** Price to pay, in tomans. */
  readonly finalPrice: number;
  readonly expiresAt: Date;
};

export type CatalogItem = {
  readonly id: number;
  /** "bundle" for a package, anything else for a single course. */
  readonly type: string;
  readonly title: string;
  /** Full price in whole tomans. */
  readonly price: number;
  readonly purchased: boolean;
  readonly thumbnailUrl: string | null;
  readonly discount: CatalogDiscount | null;
};

export type CatalogDetail = {
  readonly id: number;
  readonly type: string;
  readonly title: string;
  readonly price: number;
  readonly purchased: boolean;
  readonly imageUrl: string | null;
  readonly description: string | null;
  readonly discount: CatalogDiscount | null;
};

export function catalogDiscountFromJson(json: JsonObject): CatalogDiscount {
  const id = identifier(json.id);
  const originalPrice = integer(json.original_price);
  const discountAmount = integer(json.discount_amount);
  const finalPrice = integer(json.final_price);
  const expiresAt = parseIsoDateTime(string(json.expires_at));
  if (expiresAt === null) throw new FormatError('Invalid date format');
  return { id, originalPrice, discountAmount, finalPrice, expiresAt };
}

// Flag rule: only the literal true counts.
const flag = (value: JsonValue | undefined): boolean => value === true;

// Nested object rule: a discount that is not an object is absent and does not fail the record.
const nestedDiscount = (value: JsonValue | undefined): CatalogDiscount | null =>
  isJsonObject(value) ? catalogDiscountFromJson(value) : null;

export function catalogItemFromJson(json: JsonObject): CatalogItem {
  return {
    id: identifier(json.id),
    type: string(json.type),
    title: string(json.title),
    price: integer(json.price),
    purchased: flag(json.purchased),
    thumbnailUrl: nullableString(json.thumbnail_url),
    discount: nestedDiscount(json.discount),
  };
}

export function catalogDetailFromJson(json: JsonObject): CatalogDetail {
  return {
    id: identifier(json.id),
    type: string(json.type),
    title: string(json.title),
    price: integer(json.price),
    purchased: flag(json.purchased),
    imageUrl: nullableString(json.image_url),
    description: nullableString(json.description),
    discount: nestedDiscount(json.discount),
  };
}

/** The entry as the payment screen takes it, with the picture as its thumbnail. */
export function catalogItemOfDetail(detail: CatalogDetail): CatalogItem {
  return {
    id: detail.id,
    type: detail.type,
    title: detail.title,
    price: detail.price,
    purchased: detail.purchased,
    thumbnailUrl: detail.imageUrl,
    discount: detail.discount,
  };
}

/** True while the discount has not expired; one expiring exactly at `now` is over. */
export function activeAt(discount: CatalogDiscount, now: Date): boolean {
  return discount.expiresAt.getTime() > now.getTime();
}

/** Milliseconds left until the discount expires, never negative. */
export function remainingAt(discount: CatalogDiscount, now: Date): number {
  return Math.max(0, discount.expiresAt.getTime() - now.getTime());
}

/** The discount to apply at `now`: none for a purchased entry or an expired discount. */
export function activeDiscount(
  entry: Pick<CatalogItem | CatalogDetail, 'purchased' | 'discount'>,
  now: Date,
): CatalogDiscount | null {
  const { discount } = entry;
  if (discount === null || entry.purchased || !activeAt(discount, now)) return null;
  return discount;
}

/** Whole tomans with a comma before every group of three digits: 1500000 → 1,500,000. */
export function price(amount: number): string {
  const digits = String(Math.abs(Math.trunc(amount)));
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ',');
  return amount < 0 ? `-${grouped}` : grouped;
}

/** What a price line shows: the full price struck through beside the reduced one, or a single text. */
export type CatalogPrice =
  | { readonly kind: 'discounted'; readonly original: string; readonly final: string }
  | { readonly kind: 'plain'; readonly text: string };

const TOMAN = ' تومان';

export function catalogPrice(fullPrice: number, finalPrice?: number | null): CatalogPrice {
  if (finalPrice !== undefined && finalPrice !== null && finalPrice < fullPrice) {
    return { kind: 'discounted', original: price(fullPrice) + TOMAN, final: price(finalPrice) + TOMAN };
  }
  return { kind: 'plain', text: fullPrice === 0 ? 'رایگان' : price(fullPrice) + TOMAN };
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** Remaining time as hours:minutes:seconds; hours are not capped at 24. */
export function countdownText(remainingMs: number): string {
  const totalSeconds = Math.floor(Math.max(0, remainingMs) / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) - hours * 60;
  const seconds = totalSeconds - Math.floor(totalSeconds / 60) * 60;
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}
