// Public pictures: generated demo artwork and uploaded avatars (random, unguessable names).
import { homeBoxes } from '../fixtures/config.mjs';
import { images } from '../fixtures/images.mjs';
import { fail } from '../http.mjs';
import { renderArtwork } from '../png.mjs';
import { renderTitledArtwork } from '../titledArtwork.mjs';

/**
 * Each picture is drawn on its first request and then served from here while the process runs.
 */
const rendered = new Map();
// A home tile's picture shows the tile's title: the app draws no text over it.
const tileTitles = new Map(homeBoxes.map((box) => [box.cover, box.title]));

function artwork(name) {
  // Checks own properties only, so a name such as "constructor" finds nothing inherited and the
  // route answers 404.
  if (!Object.hasOwn(images, name)) return null;
  if (!rendered.has(name)) {
    // The lookup is by cover name; if two tiles share a cover, the title of the later one is
    // drawn.
    const title = tileTitles.get(name);
    rendered.set(name, title ? renderTitledArtwork({ ...images[name], title }) : renderArtwork(images[name]));
  }
  return rendered.get(name);
}

export default async function mediaRoutes(app, { ctx }) {
  app.get('/media/images/:file', async (request, reply) => {
    const match = /^([a-z0-9-]+)\.png$/.exec(request.params.file);
    const bytes = match ? artwork(match[1]) : null;
    if (!bytes) return fail(reply, 404, 'unknown_image');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(bytes);
  });

  app.get('/media/avatars/:file', async (request, reply) => {
    // The whole file name is the key of an in-memory map, so the request never becomes a path on
    // disk. The type stored with the avatar is sent back with it.
    const avatar = ctx.state.avatars.get(request.params.file);
    if (!avatar) return fail(reply, 404, 'unknown_avatar');
    return reply.type(avatar.contentType).header('cache-control', 'public, max-age=86400').send(avatar.bytes);
  });
}
