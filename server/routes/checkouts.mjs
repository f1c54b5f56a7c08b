// Checkouts and the stand-in payment gateway page the app opens in the browser.
import { API, escapeHtml, fail, formatPrice, isObject, originOf } from '../http.mjs';
import { isPurchased, markPurchased, randomHex } from '../state.mjs';
import { requireUser } from './auth.mjs';
import { findItem, priceToPay } from './catalog.mjs';

/** A pending checkout past its deadline is expired from then on. */
function currentStatus(ctx, checkout) {
  // Expiry is lazy: no timer runs, so a stored status turns to expired only when a caller reads it
  // here. The deadline itself already counts as past: with expiresAt 1000, a read at 1000 expires
  // the checkout. Paid and failed checkouts are left as they are.
  if (checkout.status === 'pending' && checkout.expiresAt <= ctx.now()) checkout.status = 'expired';
  return checkout.status;
}

/**
 * The status is read through currentStatus, so a payment arriving after the deadline finds the
 * checkout expired and changes nothing. A checkout leaves pending once; a second pay, or a cancel
 * after a pay, is ignored without an error, and callers learn the result by reading the status
 * again.
 */
function settle(ctx, checkout, outcome) {
  if (currentStatus(ctx, checkout) !== 'pending') return;
  checkout.status = outcome;
  // The buyer comes from the checkout, because a gateway request carries no account.
  if (outcome === 'paid') markPurchased(ctx.state, checkout.userId, checkout.itemType, checkout.itemId);
}

/**
 * Sent with the gateway's HTML answers. The policy allows inline styles, which page() and the
 * outcome heading use, and form posts to this same origin, which the pay and cancel buttons need.
 * Scripts and images are blocked, so the markup has to work without them.
 */
const GATEWAY_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  // The checkout id in the address is what lets a browser settle it: keep it out of referrers.
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
};

/**
 * Looked up by checkout status, except for free, which is never stored and is chosen in
 * gatewayPage. Pending has no entry because it gets the form instead; a new final status needs an
 * entry here, or gatewayPage would read fields of undefined.
 */
const OUTCOMES = {
  paid: {
    heading: 'پرداخت با موفقیت انجام شد',
    text: 'به اپ کلوانا برگردید و «بررسی نتیجه پرداخت» را بزنید تا دوره برایتان فعال شود.',
    tone: '#0F8B6D',
  },
  free: {
    heading: 'ثبت‌نام رایگان انجام شد',
    text: 'این دوره رایگان است و برایتان فعال شد. به اپ کلوانا برگردید.',
    tone: '#0F8B6D',
  },
  failed: {
    heading: 'پرداخت لغو شد',
    text: 'مبلغی از حساب شما کم نشد. برای ثبت‌نام دوباره از اپ اقدام کنید.',
    tone: '#B42318',
  },
  expired: {
    heading: 'مهلت پرداخت تمام شده است',
    text: 'این صفحه پرداخت دیگر معتبر نیست. از اپ دوباره اقدام کنید.',
    tone: '#B42318',
  },
};

/**
 * Only the title is escaped here. The body goes in as raw markup, so callers must escape whatever
 * text they put in it.
 */
function page(title, body) {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
         background: #F4F1F8; font-family: Vazirmatn, Tahoma, sans-serif; color: #1D1B20; }
  main { background: #fff; border-radius: 24px; padding: 28px 24px; width: min(420px, 88vw);
         box-shadow: 0 6px 24px rgba(39, 4, 91, 0.12); text-align: center; }
  h1 { font-size: 20px; margin: 0 0 8px; }
  p { line-height: 1.9; margin: 8px 0; }
  .amount { font-size: 22px; font-weight: 800; color: #27045B; }
  .note { font-size: 13px; color: #6B6770; }
  form { display: inline; }
  button { font: inherit; font-size: 16px; border-radius: 24px; padding: 12px 28px; margin: 12px 6px 0;
           cursor: pointer; border: 1px solid #6540A4; }
  .pay { background: #6540A4; color: #fff; }
  .cancel { background: #fff; color: #6540A4; }
</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

/**
 * Callers pass the status from currentStatus, so a checkout past its deadline shows the expired
 * page and not the payment form. An item that can't be found leaves an empty title.
 */
function gatewayPage(checkout, status) {
  const item = findItem(checkout.itemType, checkout.itemId);
  const title = escapeHtml(item?.title ?? '');
  if (status === 'pending') {
    const base = `/gateway/${checkout.id}`;
    return page(
      'درگاه پرداخت',
      `<h1>درگاه پرداخت آزمایشی</h1>
<p>${title}</p>
<p class="amount">${formatPrice(checkout.amount)} تومان</p>
<p class="note">این درگاه نسخه محلی برای آزمایش است و هیچ پولی جابه‌جا نمی‌شود.</p>
<form method="post" action="${base}/pay"><button type="submit" class="pay" id="pay">پرداخت</button></form>
<form method="post" action="${base}/cancel"><button type="submit" class="cancel" id="cancel">انصراف</button></form>`,
    );
  }
  // A paid checkout with amount 0 shows the free text, while one with amount 400000 shows the paid
  // text. The data-status attribute keeps the real status, paid, in both cases.
  const outcome = OUTCOMES[status === 'paid' && checkout.amount === 0 ? 'free' : status];
  return page(
    outcome.heading,
    `<h1 style="color: ${outcome.tone}" id="outcome" data-status="${status}">${outcome.heading}</h1>
<p>${title}</p>
<p>${outcome.text}</p>`,
  );
}

const notFoundPage = () =>
  page(
    'پرداخت پیدا نشد',
    '<h1>پرداخت پیدا نشد</h1><p>این صفحه پرداخت وجود ندارد. از اپ دوباره اقدام کنید.</p>',
  );

/**
 * Ids made by the create route must keep this shape, 32 lowercase hex digits, or their gateway
 * pages would answer 404.
 */
const CHECKOUT_ID = /^[0-9a-f]{32}$/;

export default async function checkoutRoutes(app, { ctx }) {
  const authenticated = { preHandler: requireUser(ctx) };

  app.post(`${API}/checkouts`, authenticated, async (request, reply) => {
    const body = request.body;
    // Nothing is converted: an item_id of "101" or 1.5 is refused, which suits findItem, since it
    // compares ids with strict equality.
    if (!isObject(body) || typeof body.item_type !== 'string' || !Number.isSafeInteger(body.item_id))
      return fail(reply, 422, 'invalid_item');
    const item = findItem(body.item_type, body.item_id);
    if (!item) return fail(reply, 404, 'unknown_item');
    const userId = request.account.user.id;
    if (isPurchased(ctx.state, userId, item.type, item.id)) return fail(reply, 409, 'already_purchased');

    // The amount is fixed at creation. If a 500000 item has a 100000 discount now, 400000 stays
    // the amount even when the discount runs out before the user pays. The deadline is kept in
    // milliseconds, while expires_in in the answer is in seconds.
    const checkout = {
      id: randomHex(16),
      userId,
      itemType: item.type,
      itemId: item.id,
      amount: priceToPay(ctx, userId, item),
      status: 'pending',
      expiresAt: ctx.now() + ctx.checkoutTtlSeconds * 1000,
    };
    // The map holds this same object, so a later change of status by settle or currentStatus is
    // seen by both the API and the gateway page.
    ctx.state.checkouts.set(checkout.id, checkout);
    // Nothing to pay: enrol at once; the gateway page only confirms it.
    if (checkout.amount === 0) settle(ctx, checkout, 'paid');

    return reply.code(201).send({
      checkout_id: checkout.id,
      payment_url: `${originOf(ctx, request)}/gateway/${checkout.id}`,
      expires_in: ctx.checkoutTtlSeconds,
      amount: checkout.amount,
    });
  });

  app.get(`${API}/checkouts/:id`, authenticated, async (request, reply) => {
    const checkout = ctx.state.checkouts.get(request.params.id);
    const userId = request.account.user.id;
    // Another user's checkout gets the same answer as an unknown id.
    if (!checkout || checkout.userId !== userId) return fail(reply, 404, 'unknown_checkout');
    // The purchased flag is about the item, not this checkout, so it can be true beside a failed
    // status when the item was bought through another checkout.
    return {
      checkout_id: checkout.id,
      status: currentStatus(ctx, checkout),
      purchased: isPurchased(ctx.state, userId, checkout.itemType, checkout.itemId),
      amount: checkout.amount,
    };
  });

  // The gateway is opened in a browser that holds no token: the unguessable checkout id is the key.
  const gatewayCheckout = (request) =>
    CHECKOUT_ID.test(request.params.id) ? ctx.state.checkouts.get(request.params.id) : undefined;

  app.get('/gateway/:id', async (request, reply) => {
    const checkout = gatewayCheckout(request);
    if (!checkout) return reply.code(404).headers(GATEWAY_HEADERS).send(notFoundPage());
    return reply.headers(GATEWAY_HEADERS).send(gatewayPage(checkout, currentStatus(ctx, checkout)));
  });

  // Each pair joins the last part of the address to the status it stores, so cancel is recorded as
  // failed.
  for (const [action, outcome] of [
    ['pay', 'paid'],
    ['cancel', 'failed'],
  ]) {
    app.post(`/gateway/:id/${action}`, async (request, reply) => {
      const checkout = gatewayCheckout(request);
      if (!checkout) return reply.code(404).headers(GATEWAY_HEADERS).send(notFoundPage());
      // The redirect follows even when settle ignores the request. Pressing pay after the deadline
      // therefore leads to a page that says expired.
      settle(ctx, checkout, outcome);
      // Post/redirect/get, so a reload of the result page does not post again.
      return reply.code(303).header('location', `/gateway/${checkout.id}`).send();
    });
  }
}
