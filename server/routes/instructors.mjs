// The teachers' list and introduction pages, and the pictures they point to.
import { instructorImages, instructors } from '../fixtures/instructors.mjs';
import { API, fail, originOf, pathId } from '../http.mjs';
import { renderArtwork } from '../png.mjs';
import { requireUser } from './auth.mjs';

/**
 * A teacher without a picture gets null and not an address that leads nowhere.
 */
const pictureUrl = (origin, name) => (name ? `${origin}/media/instructors/${name}.png` : null);

function summaryJson(origin, instructor) {
  return {
    id: instructor.id,
    full_name: instructor.full_name,
    avatar_url: pictureUrl(origin, instructor.avatar),
    headline: instructor.headline,
  };
}

/**
 * Builds on the list entry, so a field added to summaryJson appears on the detail page too. Videos
 * are stored as paths and need the origin in front.
 */
function detailJson(origin, instructor) {
  return {
    ...summaryJson(origin, instructor),
    cover_url: pictureUrl(origin, instructor.cover),
    bio: instructor.bio,
    about: instructor.about,
    educations: instructor.educations,
    experiences: instructor.experiences,
    video_urls: instructor.videos.map((path) => `${origin}${path}`),
  };
}

/**
 * Finished pictures by name, kept at module level for as long as the process runs. They depend
 * only on the fixture, not on ctx.state.
 */
const rendered = new Map();

function picture(name) {
  // The own-property check matters because a name such as "constructor" passes the route's pattern
  // and would otherwise find an inherited member. It also limits the cache to names in the
  // fixture.
  if (!Object.hasOwn(instructorImages, name)) return null;
  if (!rendered.has(name)) rendered.set(name, renderArtwork(instructorImages[name]));
  return rendered.get(name);
}

export default async function instructorRoutes(app, { ctx }) {
  const authenticated = { preHandler: requireUser(ctx) };

  app.get(`${API}/instructors`, authenticated, async (request) => {
    const origin = originOf(ctx, request);
    return { instructors: instructors.map((instructor) => summaryJson(origin, instructor)) };
  });

  app.get(`${API}/instructors/:id`, authenticated, async (request, reply) => {
    const id = pathId(request.params.id);
    const instructor = id === null ? undefined : instructors.find((entry) => entry.id === id);
    if (!instructor) return fail(reply, 404, 'unknown_instructor');
    return { instructor: detailJson(originOf(ctx, request), instructor) };
  });

  app.get('/media/instructors/:file', async (request, reply) => {
    // "sara-1.png" gives the name "sara-1"; capitals, dots inside the name or another extension
    // give no match and end in the 404. This route asks for no login, unlike the two above.
    const match = /^([a-z0-9-]+)\.png$/.exec(request.params.file);
    const bytes = match ? picture(match[1]) : null;
    if (!bytes) return fail(reply, 404, 'unknown_image');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(bytes);
  });
}
