// Development-only controls for the benchmark script (scripts/bench.mjs): a catalogue padded to a
// given size, a plain page that is the baseline of the first-paint figures, and the two reference "UI
// kit floor" apps when they have been built (npm run bench:floor).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import fastifyStatic from '@fastify/static';

import { fail, imageUrl, tehranIso } from '../http.mjs';

const PADDED_ID_BASE = 5000;
const THUMBNAILS = ['course-101', 'course-102', 'course-103', 'course-104'];

/** Every fifth padded course has a personal discount that runs for a few more minutes than the last. */
export function paddedCatalog(ctx, origin) {
  const count = ctx.state.paddedCatalogCount ?? 0;
  const startedAt = ctx.state.paddedCatalogStartedAt ?? ctx.now();
  return Array.from({ length: count }, (_, index) => {
    const price = 500000 + (index % 9) * 50000;
    const hasDiscount = index % 5 === 0;
    return {
      id: PADDED_ID_BASE + index,
      type: 'webinar',
      title: `دوره تمرینی شماره ${index + 1}`,
      price,
      purchased: false,
      thumbnail_url: imageUrl(origin, THUMBNAILS[index % THUMBNAILS.length]),
      discount: hasDiscount
        ? {
            id: 9000 + index,
            original_price: price,
            discount_amount: 100000,
            final_price: price - 100000,
            expires_at: tehranIso(startedAt + (30 + index) * 60 * 1000),
          }
        : null,
    };
  });
}

const plainPage = `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>کلوانا</title>
<style>body{margin:0;background:#F8F6FB;font-family:sans-serif;display:flex;min-height:100vh;
align-items:center;justify-content:center}p{color:#27045B;font-size:20px}</style></head>
<body><p>کلوانا</p></body></html>`;

const checkout = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const floors = [
  ['dist-floor', '/__dev/bench/floor/'],
  ['dist-floor-lean', '/__dev/bench/floor-lean/'],
];

export default async function benchRoutes(app, { ctx }) {
  for (const [folder, prefix] of floors) {
    const root = path.join(checkout, folder);
    if (!existsSync(path.join(root, 'index.html'))) continue;
    await app.register(fastifyStatic, { root, prefix, decorateReply: false, cacheControl: false });
  }

  app.post('/__dev/catalog-size', async (request, reply) => {
    const count = request.body?.count;
    if (!Number.isInteger(count) || count < 0 || count > 5000)
      return fail(reply, 422, 'count must be a whole number from 0 to 5000');
    ctx.state.paddedCatalogCount = count;
    ctx.state.paddedCatalogStartedAt = ctx.now();
    return { count };
  });

  app.get('/__dev/bench/plain', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(plainPage),
  );
}
