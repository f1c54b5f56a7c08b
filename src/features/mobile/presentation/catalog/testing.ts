// Test doubles for the storefront screens: catalogue records and a structural fake of the repository.
import type { MobileRepository } from '../../data/MobileRepository';
import type { CatalogDetail, CatalogDiscount, CatalogItem } from '../../models/catalog';
import type { CheckoutStart, CheckoutStatus } from '../../models/checkout';

/**
 * Defaults describe an unpurchased entry without a discount. `fields` is spread last, so an
 * override wins: `catalogItem(2, { purchased: true })` keeps the title and price but counts as
 * bought.
 */
export function catalogItem(id: number, fields: Partial<CatalogItem> = {}): CatalogItem {
  return {
    id,
    type: 'webinar',
    title: `دوره ${id}`,
    price: 1500000,
    purchased: false,
    thumbnailUrl: null,
    discount: null,
    ...fields,
  };
}

/**
 * Takes price, purchase state and discount from the item, so list and detail agree unless `fields`
 * says otherwise. The image does not follow the item's thumbnail; it stays null until overridden.
 */
export function catalogDetail(item: CatalogItem, fields: Partial<CatalogDetail> = {}): CatalogDetail {
  return {
    id: item.id,
    type: item.type,
    title: item.title,
    price: item.price,
    purchased: item.purchased,
    imageUrl: null,
    description: null,
    discount: item.discount,
    ...fields,
  };
}

/** A discount that expires `expiresInMs` after the current (fake) time. */
export function discountFor(expiresInMs: number, fields: Partial<CatalogDiscount> = {}): CatalogDiscount {
  // The clock is read at the call, so fake timers must be installed first. A negative argument
  // gives a discount that has already ended. Overriding one amount leaves the others as they are.
  return {
    id: 1,
    originalPrice: 1500000,
    discountAmount: 500000,
    finalPrice: 1000000,
    expiresAt: new Date(Date.now() + expiresInMs),
    ...fields,
  };
}

export type Deferred<T> = {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
};

export function deferred<T>(): Deferred<T> {
  // The `!` is needed because TypeScript cannot tell that the Promise constructor runs its
  // callback synchronously, which sets both functions before they are returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export const checkoutStart: CheckoutStart = {
  checkoutId: 'co_7f3a',
  paymentUrl: 'https://localhost:8443/gateway/co_7f3a',
};

export const openStatus: CheckoutStatus = { status: 'pending', purchased: false };

/** The repository calls of the storefront, each a jest mock; answers default to an empty, open state. */
export function createFakeMobile() {
  const fake = {
    catalog: jest.fn<Promise<CatalogItem[]>, []>(async () => []),
    catalogDetails: jest.fn<Promise<CatalogDetail>, [CatalogItem]>(async (item) => catalogDetail(item)),
    startCheckout: jest.fn<Promise<CheckoutStart>, [CatalogItem]>(async () => checkoutStart),
    checkoutStatus: jest.fn<Promise<CheckoutStatus>, [string]>(async () => openStatus),
  };
  // The spread copies references, so a `mockResolvedValue` set on the returned object also reaches
  // the repository that the screen receives. Assigning a new function to a property here would
  // not.
  return { ...fake, asRepository: () => fake as unknown as MobileRepository };
}

export type FakeMobile = ReturnType<typeof createFakeMobile>;
