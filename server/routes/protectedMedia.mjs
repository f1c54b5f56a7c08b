// Course media: lesson videos and books behind the user's access token, and one public video.
// Files are served whole or by byte range (206), as players and downloaders ask for them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

import { fail } from '../http.mjs';
import { requireUser } from './auth.mjs';

/**
 * Resolved from this module's own location, so the fixtures are found whatever directory the
 * process was started in.
 */
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'media');

export const BOOK_PAGES = 40;

const readFixture = (name) => readFileSync(path.join(fixtures, name));

/**
 * Filled by the first request that needs it and kept for the life of the process, so later
 * requests and ranges are cut from memory, not read from disk again.
 */
let videos = null;
const videoFiles = () => {
  videos ??= { 'lesson-1.mp4': readFixture('lesson-1.mp4') };
  return videos;
};
let intro = null;
const introFile = () => {
  intro ??= readFixture('intro.mp4');
  return intro;
};

/** A book of numbered pages, made once per process; each page says which page it is. */
async function makeBook(title, pageCount) {
  const pdf = await PDFDocument.create();
  pdf.setTitle(title);
  // pdf-lib stamps a new document with the current time; fixed dates keep that out of the bytes.
  pdf.setCreationDate(new Date('2026-01-01T00:00:00Z'));
  pdf.setModificationDate(new Date('2026-01-01T00:00:00Z'));
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  for (let number = 1; number <= pageCount; number += 1) {
    const page = pdf.addPage([420, 595]);
    // PDF coordinates start at the bottom left, so this band from 535 to 595 touches the top edge
    // of the page.
    page.drawRectangle({ x: 0, y: 535, width: 420, height: 60, color: rgb(0.153, 0.016, 0.357) });
    page.drawText(title, { x: 24, y: 558, size: 18, font: bold, color: rgb(1, 1, 1) });
    const label = `${number} / ${pageCount}`;
    page.drawText(label, {
      x: 210 - bold.widthOfTextAtSize(label, 64) / 2,
      y: 300,
      size: 64,
      font: bold,
      color: rgb(0.153, 0.016, 0.357),
    });
    // Baselines step down by 16 from 230 to 54, which keeps all twelve lines on the page.
    for (let line = 0; line < 12; line += 1) {
      page.drawText(`Page ${number}, line ${line + 1}: practice material for the exam.`, {
        x: 24,
        y: 230 - line * 16,
        size: 10,
        font: regular,
        color: rgb(0.25, 0.25, 0.25),
      });
    }
  }
  return Buffer.from(await pdf.save({ useObjectStreams: false }));
}

const books = new Map();
const bookNames = { 'book-1.pdf': 'Kelvana sample book' };
function bookFile(name) {
  // An own-property test, so a requested name such as "constructor" is unknown instead of matching
  // something inherited.
  if (!Object.hasOwn(bookNames, name)) return null;
  // The map holds the promise, not the finished bytes, so requests that arrive while the book is
  // being made share one build.
  if (!books.has(name)) books.set(name, makeBook(bookNames[name], BOOK_PAGES));
  return books.get(name);
}

/** "bytes=a-b", "bytes=a-" or "bytes=-n" of a file of `size` bytes: [start, end], 'invalid' or null (none). */
export function parseRange(header, size) {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(String(header).trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'invalid';
  if (match[1] === '') {
    // The last n bytes: "bytes=-500" of 2000 gives [1500, 1999], and a suffix longer than the file
    // starts at 0.
    const suffix = Number(match[2]);
    if (suffix === 0) return 'invalid';
    return [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(match[1]);
  // Both ends are inclusive, so an end past the file is cut to the last byte: "bytes=1900-5000" of
  // 2000 gives [1900, 1999].
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return 'invalid';
  return [start, end];
}

/**
 * The cap applies to range answers only; a request without a Range header gets the whole file.
 * Passing undefined leaves the cap at Infinity.
 */
function sendFile(request, reply, bytes, contentType, cacheControl, maxRangeBytes = Infinity) {
  reply.header('accept-ranges', 'bytes').header('cache-control', cacheControl).type(contentType);
  const range = parseRange(request.headers.range, bytes.length);
  if (range === 'invalid') {
    return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
  }
  if (range === null) return reply.code(200).send(bytes);
  // With a cap of 1024, a request for 0-9999 is answered with 0-1023, and the client asks again
  // from 1024.
  const start = range[0];
  // A server may answer a range with less than was asked; the content-range says what came.
  const end = Math.min(range[1], start + maxRangeBytes - 1);
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${bytes.length}`)
    .send(bytes.subarray(start, end + 1));
}

// What the media routes saw, newest last, for the end-to-end checks (never the token itself).
const logs = new WeakMap();
/**
 * Keyed by the state object, so a new state starts with an empty log and the old log can be
 * collected with its state.
 */
const logOf = (state) => {
  if (!logs.has(state)) logs.set(state, []);
  return logs.get(state);
};
function record(ctx, request, status) {
  const log = logOf(ctx.state);
  log.push({
    path: request.url.split('?')[0],
    method: request.method,
    has_authorization: typeof request.headers.authorization === 'string',
    has_mobile_token: typeof request.headers['x-mobile-token'] === 'string',
    range: request.headers.range ?? null,
    status,
  });
  // Drops the oldest entries in place, because the WeakMap holds this same array.
  if (log.length > 200) log.splice(0, log.length - 200);
}

/** Both token headers, naming the same live session; anything less is a 401. */
function requireMediaToken(ctx) {
  const user = requireUser(ctx);
  return async (request, reply) => {
    if (typeof request.headers['x-mobile-token'] !== 'string') {
      record(ctx, request, 401);
      reply.header('www-authenticate', 'Bearer error="invalid_token"');
      return fail(reply, 401, 'invalid_token');
    }
    // Called directly instead of being registered as a hook, so a refusal shows only as a reply
    // already sent. Refusals are recorded here because the route handler never runs for them;
    // accepted requests are recorded by the handler.
    await user(request, reply);
    if (!reply.sent) return undefined;
    record(ctx, request, reply.statusCode);
    return reply;
  };
}

export default async function protectedMediaRoutes(app, { ctx }) {
  const protectedRoute = { preHandler: requireMediaToken(ctx) };
  const privateCache = 'private, no-store';

  app.route({
    method: ['GET', 'HEAD'],
    url: '/media/protected/videos/:file',
    ...protectedRoute,
    handler: async (request, reply) => {
      const bytes = Object.hasOwn(videoFiles(), request.params.file)
        ? videoFiles()[request.params.file]
        : null;
      if (!bytes) {
        record(ctx, request, 404);
        return fail(reply, 404, 'unknown_video');
      }
      const pace = ctx.state.mediaPace;
      if (pace && request.headers.range !== undefined) {
        // The wait is for a full chunk, even when the range is shorter: 65536 bytes at 32768 per
        // second take 2 seconds.
        await new Promise((resolve) => setTimeout(resolve, (pace.chunkBytes / pace.bytesPerSecond) * 1000));
      }
      const sent = sendFile(request, reply, bytes, 'video/mp4', privateCache, pace?.chunkBytes);
      // Must follow sendFile, which sets the status to 200, 206 or 416.
      record(ctx, request, reply.statusCode);
      return sent;
    },
  });

  app.route({
    method: ['GET', 'HEAD'],
    url: '/media/protected/books/:file',
    ...protectedRoute,
    handler: async (request, reply) => {
      // Null for an unknown name, otherwise a promise, so the check comes before the await.
      const pending = bookFile(request.params.file);
      if (!pending) {
        record(ctx, request, 404);
        return fail(reply, 404, 'unknown_book');
      }
      const sent = sendFile(request, reply, await pending, 'application/pdf', privateCache);
      record(ctx, request, reply.statusCode);
      return sent;
    },
  });

  app.route({
    method: ['GET', 'HEAD'],
    url: '/media/public/intro.mp4',
    handler: async (request, reply) => {
      const sent = sendFile(request, reply, introFile(), 'video/mp4', 'public, max-age=3600');
      record(ctx, request, reply.statusCode);
      return sent;
    },
  });
}

/** Development-only: what the media routes received. */
export async function protectedMediaDevRoutes(app, { ctx }) {
  app.get('/__dev/media-requests', async () => ({ requests: logOf(ctx.state) }));
  app.delete('/__dev/media-requests', async () => {
    // Emptied in place, so the array that record appends to stays the one in the WeakMap.
    logOf(ctx.state).length = 0;
    return { requests: [] };
  });
}
