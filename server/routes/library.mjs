// "My courses": the bought courses by category, and each course's books, lessons and quizzes.
import { courseSections, libraryBundles, libraryCategories, libraryCourses } from '../fixtures/library.mjs';
import { API, escapeHtml, fail, imageUrl, originOf, pathId } from '../http.mjs';
import { isPurchased } from '../state.mjs';
import { requireUser } from './auth.mjs';

/**
 * These are also the names of the course fields that say which material exists, so the contents
 * route can look up course[kind] directly. A new kind needs both an entry here and a field on the
 * courses.
 */
const KINDS = new Set(['book', 'teaching', 'quiz']);

const boughtBundles = (state, userId) =>
  libraryBundles.filter((bundle) => isPurchased(state, userId, 'bundle', bundle.id));

/** Whether the user may open this course: a sample, a bought course, or part of a bought package. */
export function ownsCourse(state, userId, course) {
  // Sample courses are open to all users without any purchase record.
  if (course.owner === 'everyone') return true;
  if (isPurchased(state, userId, 'webinar', course.id)) return true;
  // A package lists its courses by id, so buying it opens them without a separate purchase of
  // each.
  return boughtBundles(state, userId).some((bundle) => bundle.courses.includes(course.id));
}

/**
 * Keeps the order of the fixture. Ownership is worked out afresh on each call, so a purchase shows
 * up in the next request.
 */
export const ownedCourses = (state, userId) =>
  libraryCourses.filter((course) => ownsCourse(state, userId, course));

/**
 * The name "missing" gets a fixed address built here and does not go through imageUrl.
 */
function thumbnailUrl(origin, name) {
  if (name === 'missing') return `${origin}/media/images/missing-thumbnail.png`;
  return imageUrl(origin, name);
}

/**
 * The three flags come from the same fields that the contents route checks, so a false flag here
 * goes with an empty section list there.
 */
function courseJson(origin, course) {
  return {
    id: course.id,
    title: course.title,
    has_book: course.book,
    has_teaching: course.teaching,
    has_quiz: course.quiz,
    thumbnail_url: thumbnailUrl(origin, course.thumbnail),
  };
}

/**
 * Built once when the module loads and sent unchanged to everyone, so it can't hold anything about
 * a user.
 */
const STUDY_GUIDE = `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml('راهنمای مطالعه')}</title>
<style>body{font-family:Vazirmatn,Tahoma,sans-serif;margin:0;padding:24px;line-height:1.9;background:#F8F6FB;color:#1D1B20}
main{max-width:640px;margin:auto;background:#fff;border-radius:20px;padding:24px}</style></head>
<body><main><h1 id="guide">راهنمای مطالعه</h1>
<p>هر روز یک جلسه تدریس را ببینید، خلاصه آن را در کتاب دوره مرور کنید و در پایان هر فصل آزمون آن را بدهید.</p>
</main></body></html>
`;

export default async function libraryRoutes(app, { ctx }) {
  const authenticated = { preHandler: requireUser(ctx) };

  app.get(`${API}/library`, authenticated, async (request) => {
    const origin = originOf(ctx, request);
    const userId = request.account.user.id;
    // Worked out once and used for both the categories and the flat list. A category with no owned
    // courses is still sent, with an empty list, and a course whose category is not listed still
    // appears in the flat list.
    const courses = ownedCourses(ctx.state, userId);
    return {
      categories: libraryCategories.map((category) => ({
        id: category.id,
        title: category.title,
        icon_url: category.icon ? imageUrl(origin, category.icon) : null,
        webinars: courses
          .filter((course) => course.category === category.id)
          .map((c) => courseJson(origin, c)),
      })),
      webinars: courses.map((course) => courseJson(origin, course)),
      bundles: boughtBundles(ctx.state, userId).map((bundle) => ({
        id: bundle.id,
        title: bundle.title,
        thumbnail_url: imageUrl(origin, bundle.thumbnail),
      })),
    };
  });

  app.get(`${API}/webinars/:id/contents`, authenticated, async (request, reply) => {
    const courseId = pathId(request.params.id);
    const course = libraryCourses.find((entry) => entry.id === courseId);
    // Another user's course reads as unknown, so ids cannot be probed for what exists.
    if (!course || !ownsCourse(ctx.state, request.account.user.id, course))
      return fail(reply, 404, 'unknown_webinar');
    const kind = request.query.kind;
    // Ownership was checked first, so a wrong kind on someone else's course still answers 404, not
    // 422. The type test is needed because a repeated query parameter arrives as an array.
    if (typeof kind !== 'string' || !KINDS.has(kind)) return fail(reply, 422, 'invalid_kind');
    // A course without this kind of material has nothing to list.
    const sections = course[kind] ? courseSections(course.id, kind, originOf(ctx, request)) : [];
    return { sections };
  });

  // A public page that link items open in the in-app browser view.
  app.get('/pages/study-guide', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(STUDY_GUIDE),
  );
}
