// The storefront: catalogue list and detail, with one personal, time-limited discount per user.
import { catalogItems, personalDiscount } from '../fixtures/catalog.mjs';
import { API, fail, imageUrl, originOf, pathId, tehranIso } from '../http.mjs';
import { isPurchased } from '../state.mjs';
import { requireUser } from './auth.mjs';
import { paddedCatalog } from './bench.mjs';

export const findItem = (type, id) => catalogItems.find((item) => item.type === type && item.id === id);

/** The discount clock starts the first time a user sees the catalogue and never restarts. */
function discountExpiry(ctx, userId) {
  const { discountExpiry: expiries } = ctx.state;
  if (!expiries.has(userId)) expiries.set(userId, ctx.now() + ctx.personalDiscountSeconds * 1000);
  return expiries.get(userId);
}

/** The discount in force for this user and item now, or null (none, expired, or already bought). */
export function activeDiscount(ctx, userId, item) {
  if (item.type !== personalDiscount.itemType || item.id !== personalDiscount.itemId) return null;
  if (isPurchased(ctx.state, userId, item.type, item.id)) return null;
  const expiresAt = discountExpiry(ctx, userId);
  if (expiresAt <= ctx.now()) return null;
  const amount = Math.min(personalDiscount.discountAmount, item.price);
  return {
    id: personalDiscount.id,
    original_price: item.price,
    discount_amount: amount,
    final_price: item.price - amount,
    expires_at: tehranIso(expiresAt),
  };
}

export const priceToPay = (ctx, userId, item) => activeDiscount(ctx, userId, item)?.final_price ?? item.price;

function baseJson(ctx, userId, item) {
  return {
    id: item.id,
    type: item.type,
    title: item.title,
    price: item.price,
    purchased: isPurchased(ctx.state, userId, item.type, item.id),
  };
}

export default async function catalogRoutes(app, { ctx }) {
  const authenticated = { preHandler: requireUser(ctx) };

  app.get(`${API}/catalog`, authenticated, async (request) => {
    const origin = originOf(ctx, request);
    const userId = request.account.user.id;
    const items = catalogItems.map((item) => ({
      ...baseJson(ctx, userId, item),
      thumbnail_url: imageUrl(origin, item.thumbnail),
      discount: activeDiscount(ctx, userId, item),
    }));
    // Empty unless the benchmark has asked for a long catalogue.
    return { items: [...items, ...paddedCatalog(ctx, origin)] };
  });

  app.get(`${API}/catalog/:type/:id`, authenticated, async (request, reply) => {
    const id = pathId(request.params.id);
    const item = id === null ? undefined : findItem(request.params.type, id);
    if (!item) return fail(reply, 404, 'unknown_item');
    const userId = request.account.user.id;
    return {
      item: {
        ...baseJson(ctx, userId, item),
        image_url: imageUrl(originOf(ctx, request), item.image),
        description: item.description,
        discount: activeDiscount(ctx, userId, item),
      },
    };
  });
}
