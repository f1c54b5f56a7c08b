// Server-driven drawer menu, home boxes and popups.
import { homeBoxes, menuItems, popups } from '../fixtures/config.mjs';
import { API, fail, imageUrl, originOf, pathId } from '../http.mjs';
import { requireUser } from './auth.mjs';

/**
 * Items without content get an explicit null. A local video path is given the origin and wins over
 * video_url, which is sent unchanged; with neither, the field is null.
 */
function contentJson(origin, content) {
  if (!content) return null;
  return {
    title: content.title,
    text: content.text,
    image_url: imageUrl(origin, content.image),
    video_url: content.video ? `${origin}${content.video}` : (content.video_url ?? null),
  };
}

/**
 * Fields are named one by one, so a new fixture field reaches the app only once it is added here.
 * Missing optional values are sent as null.
 */
function menuItemJson(origin, item) {
  return {
    id: item.id,
    title: item.title,
    icon: item.icon,
    icon_color: item.icon_color,
    action_type: item.action_type,
    internal_route: item.internal_route ?? null,
    external_url: item.external_url ?? null,
    content: contentJson(origin, item.content),
  };
}

/**
 * The cover name is also the key by which media.mjs finds the title to draw on the picture.
 */
function homeBoxJson(origin, box) {
  return {
    id: box.id,
    title: box.title,
    layout: box.layout,
    action_type: box.action_type,
    cover_image_url: imageUrl(origin, box.cover),
    internal_route: box.internal_route ?? null,
    external_url: box.external_url ?? null,
    content: contentJson(origin, box.content),
  };
}

/**
 * Unlike the menu and box builders, this passes on every popup field except image, so a field
 * added to the fixture is sent as well.
 */
function popupJson(origin, popup) {
  const { image, ...fields } = popup;
  return { ...fields, image_url: imageUrl(origin, image) };
}

export default async function configRoutes(app, { ctx }) {
  const authenticated = { preHandler: requireUser(ctx) };

  app.get(`${API}/app/config`, authenticated, async (request) => {
    const origin = originOf(ctx, request);
    const shown = ctx.state.shownPopups.get(request.account.user.id) ?? new Set();
    return {
      menu_items: menuItems.map((item) => menuItemJson(origin, item)),
      home_boxes: homeBoxes.map((box) => homeBoxJson(origin, box)),
      popups: popups.filter((p) => !shown.has(p.id)).map((p) => popupJson(origin, p)),
    };
  });

  app.post(`${API}/app/popups/:id/shown`, authenticated, async (request, reply) => {
    const id = pathId(request.params.id);
    // Only ids of existing popups get past this line and into a user's set.
    if (id === null || !popups.some((p) => p.id === id)) return fail(reply, 404, 'unknown_popup');
    const { shownPopups } = ctx.state;
    const userId = request.account.user.id;
    // The set is made on the first report, and reporting the same popup again changes nothing.
    if (!shownPopups.has(userId)) shownPopups.set(userId, new Set());
    shownPopups.get(userId).add(id);
    return {};
  });
}
