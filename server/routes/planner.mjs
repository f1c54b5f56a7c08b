// The study planner: the user's plan, marking tasks done and putting them back, the history of
// completed tasks and the task search. Dates and hours are Iran time (+03:30, no daylight saving).
import { toJalaali } from 'jalaali-js';

import {
  MAX_HOUR,
  MIN_HOUR,
  PLAN_DAYS,
  plansByMobile,
  slotContent,
  subjects,
  taskTypes,
  weekdayNames,
} from '../fixtures/planner.mjs';
import { API, fail, isObject, pathId } from '../http.mjs';
import { requireUser } from './auth.mjs';

/**
 * 12,600,000 ms. Adding this to an instant and then reading the UTC fields gives Iran wall-clock
 * time, whatever zone the server runs in.
 */
const IRAN_OFFSET_MS = 3.5 * 3_600_000;
const DAY_MS = 86_400_000;
const SEARCH_LIMIT = 100;

// Completions belong to one state of the world, so /__dev/reset forgets them with everything else.
const stores = new WeakMap();
/**
 * The entry is made on first use and keyed by the state object itself, so a new state object
 * starts with no completions and no failure. The weak map lets the entry of a discarded state be
 * freed.
 */
function plannerState(state) {
  if (!stores.has(state)) stores.set(state, { completed: new Map(), failure: null });
  return stores.get(state);
}

/** Days since 1970-01-01 of the Iran calendar date at `ms`. */
const iranDayNumber = (ms) => Math.floor((ms + IRAN_OFFSET_MS) / DAY_MS);

const pad = (n) => String(n).padStart(2, '0');

/**
 * Reads midnight UTC of that day with UTC getters, so the server's own zone can't shift the date.
 * Day 0 is 1 January 1970 and day 1 is 2 January.
 */
function gregorian(dayNumber) {
  const date = new Date(dayNumber * DAY_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

const isoDate = ({ year, month, day }) => `${year}-${pad(month)}-${pad(day)}`;

// JavaScript's Sunday-first day of week, turned Saturday-first.
const weekdayOf = (dayNumber) => (new Date(dayNumber * DAY_MS).getUTCDay() + 1) % 7;

/** An instant written in Iran time with its offset, as the service sends date-times. */
function iranDateTime(ms) {
  // The shift makes the UTC getters return Iran time: an ms of 0 comes out as
  // 1970-01-01T03:30:00+03:30.
  const shifted = new Date(ms + IRAN_OFFSET_MS);
  const date = isoDate({
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
  });
  return `${date}T${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}:${pad(shifted.getUTCSeconds())}+03:30`;
}

/**
 * The hour takes the last two digits: day 20000 at hour 9 is 2000009. taskById takes the id apart
 * again, so the two must change together.
 */
const taskId = (dayNumber, hour) => dayNumber * 100 + hour;

/** The task a plan id stands for, or null. */
function taskById(id) {
  const dayNumber = Math.floor(id / 100);
  const hour = id % 100;
  // The last two digits of an id from a request can be anything from 0 to 99, so hours outside the
  // plan are refused before the slot is looked up.
  if (hour < MIN_HOUR || hour > MAX_HOUR) return null;
  // Tasks are not stored anywhere; they are derived from the day and hour each time. A slot
  // without content, or with content that has no type, is not a task.
  const content = slotContent(dayNumber, weekdayOf(dayNumber), hour);
  return content?.type ? { id, dayNumber, hour, ...content } : null;
}

const taskJson = (task) => ({
  id: task.id,
  type: task.type,
  text: task.text,
  subject_id: task.subject?.id ?? null,
  subject_name: task.subject?.title ?? null,
});

function planOf(user) {
  const fixed = plansByMobile.get(user.mobile);
  return fixed ?? { status: 'active' };
}

/**
 * Returns the user's live map from task id to completion time in ms, which the routes change
 * directly. The first call for a user, even from a plain read, fills in the starting entries;
 * later calls do not, so a restored task stays restored.
 */
function completionsOf(ctx, user) {
  const { completed } = plannerState(ctx.state);
  if (!completed.has(user.id)) {
    // Two tasks of yesterday are already done, so the history has something to show at first.
    const yesterday = iranDayNumber(ctx.now()) - 1;
    const done = new Map();
    for (let hour = MIN_HOUR; hour <= MAX_HOUR && done.size < 2; hour += 1) {
      const task = taskById(taskId(yesterday, hour));
      // The first two terms give Iran midnight at the start of yesterday. Adding hour + 1 hours
      // and taking off 20 minutes puts the completion late in the slot: the task of hour 9 is done
      // at 09:40.
      if (task?.active)
        done.set(task.id, yesterday * DAY_MS - IRAN_OFFSET_MS + (hour + 1) * 3_600_000 - 1_200_000);
    }
    completed.set(user.id, done);
  }
  return completed.get(user.id);
}

/**
 * The window starts today and so moves on by one day at midnight in Iran.
 */
function windowDays(ctx) {
  const today = iranDayNumber(ctx.now());
  return Array.from({ length: PLAN_DAYS }, (_, i) => today + i);
}

/** The tasks of the plan's window that are not done, in day and hour order. */
function openTasks(ctx, user) {
  const done = completionsOf(ctx, user);
  const tasks = [];
  for (const dayNumber of windowDays(ctx)) {
    for (let hour = MIN_HOUR; hour <= MAX_HOUR; hour += 1) {
      const task = taskById(taskId(dayNumber, hour));
      // The slot's active flag is not looked at, so remaining_tasks also counts tasks in inactive
      // slots, which weekly_hours leaves out.
      if (task && !done.has(task.id)) tasks.push(task);
    }
  }
  return tasks;
}

/**
 * The full answer for the plan screen. The complete and restore routes return it too, so the app
 * gets fresh totals and slots after each change.
 */
function plannerJson(ctx, user) {
  const plan = planOf(user);
  if (plan.status !== 'active') return { status: plan.status, message: plan.message };
  const done = completionsOf(ctx, user);
  const days = windowDays(ctx).map((dayNumber) => {
    const date = gregorian(dayNumber);
    const jalali = toJalaali(date.year, date.month, date.day);
    const weekday = weekdayOf(dayNumber);
    const slots = [];
    for (let hour = MIN_HOUR; hour <= MAX_HOUR; hour += 1) {
      // Reads the slot directly and not through taskById, because empty hours must be listed too.
      // An hour with no content is sent as active with no task, and a completed task leaves its
      // slot with a null task.
      const content = slotContent(dayNumber, weekday, hour);
      const id = taskId(dayNumber, hour);
      const hasTask = Boolean(content?.type) && !done.has(id);
      slots.push({
        hour,
        active: content ? content.active : true,
        task: hasTask ? taskJson({ id, ...content }) : null,
      });
    }
    return {
      key: `day-${isoDate(date)}`,
      label: weekdayNames[weekday],
      date: isoDate(date),
      jalali: { year: jalali.jy, month: jalali.jm, day: jalali.jd },
      slots,
    };
  });
  // Counts the seven days from today, not a calendar week. A slot is one hour, so three open tasks
  // in active slots make 3, and completing one makes it 2.
  const weeklyHours = days
    .slice(0, 7)
    .reduce((sum, day) => sum + day.slots.filter((slot) => slot.active && slot.task).length, 0);
  return {
    status: 'active',
    message: null,
    window_start: days[0].date,
    min_hour: MIN_HOUR,
    max_hour: MAX_HOUR,
    weekly_hours: weeklyHours,
    remaining_tasks: openTasks(ctx, user).length,
    remaining_weeks: Math.ceil(PLAN_DAYS / 7),
    subjects,
    task_types: taskTypes,
    days,
  };
}

const FAILURE_MODES = new Set(['status', 'network']);

export default async function plannerRoutes(app, { ctx, devControls = true }) {
  const authenticated = { preHandler: requireUser(ctx) };

  // The /__dev/planner switch: every planner endpoint answers an error, or drops the connection.
  app.addHook('onRequest', async (request, reply) => {
    // Runs before the login check, so a simulated failure also hits requests without a token. The
    // prefix test leaves /__dev/planner alone, which is how the failure can be switched off again.
    const failure = plannerState(ctx.state).failure;
    if (!failure || !request.url.startsWith(`${API}/planner`)) return;
    if (failure.mode === 'network') {
      // Hijacking tells Fastify not to send a reply of its own. Destroying the socket then makes
      // the client see a lost connection and no HTTP status.
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    return fail(reply, failure.status, 'planner_unavailable');
  });

  app.get(`${API}/planner`, authenticated, async (request) => plannerJson(ctx, request.account.user));

  // On false the 409 has already been sent, so the caller must return reply at once and send
  // nothing more.
  const activePlanRequired = (request, reply) => {
    if (planOf(request.account.user).status === 'active') return true;
    fail(reply, 409, 'no_active_plan');
    return false;
  };

  app.put(`${API}/planner/tasks/:id/complete`, authenticated, async (request, reply) => {
    const user = request.account.user;
    if (!activePlanRequired(request, reply)) return reply;
    if (!isObject(request.body) || request.body.completed !== true)
      return fail(reply, 422, 'completed must be true');
    const id = pathId(request.params.id);
    const task = id === null ? null : taskById(id);
    // Only tasks inside the window can be completed; a valid id from yesterday answers 404 like an
    // unknown one.
    if (!task || !windowDays(ctx).includes(task.dayNumber)) return fail(reply, 404, 'unknown_task');
    const done = completionsOf(ctx, user);
    if (done.has(task.id)) return fail(reply, 409, 'already_completed');
    done.set(task.id, ctx.now());
    return plannerJson(ctx, user);
  });

  app.put(`${API}/planner/tasks/:id/restore`, authenticated, async (request, reply) => {
    const user = request.account.user;
    if (!activePlanRequired(request, reply)) return reply;
    if (!isObject(request.body) || request.body.restore !== true)
      return fail(reply, 422, 'restore must be true');
    const id = pathId(request.params.id);
    const done = completionsOf(ctx, user);
    // Only the completions are checked, not the window, so a task of yesterday can be restored. It
    // then leaves the history but does not come back to the plan, which starts today.
    if (id === null || !done.has(id)) return fail(reply, 404, 'not_completed');
    done.delete(id);
    return plannerJson(ctx, user);
  });

  app.get(`${API}/planner/history`, authenticated, async (request) => {
    const user = request.account.user;
    if (planOf(user).status !== 'active') return { tasks: [] };
    // Newest completion first.
    const entries = [...completionsOf(ctx, user)].sort(([, a], [, b]) => b - a);
    // Only ids that taskById accepted are put in the map, so the lookup finds a task as long as
    // slotContent keeps giving the same content for the same slot.
    return {
      tasks: entries.map(([id, at]) => ({ ...taskJson(taskById(id)), completed_at: iranDateTime(at) })),
    };
  });

  app.get(`${API}/planner/tasks`, authenticated, async (request, reply) => {
    const user = request.account.user;
    const { q, subject_id: subjectText, type } = request.query;
    let subjectId = null;
    if (subjectText !== undefined) {
      // "12" becomes 12. An empty value, letters, more than nine digits or a repeated parameter
      // become NaN and are refused, so a bad filter is not taken for no filter. This happens
      // before the plan check, so it answers 422 even without an active plan.
      subjectId =
        typeof subjectText === 'string' && /^\d{1,9}$/.test(subjectText) ? Number(subjectText) : NaN;
      if (Number.isNaN(subjectId)) return fail(reply, 422, 'subject_id must be a number');
    }
    if (planOf(user).status !== 'active') return { tasks: [] };
    // A missing or repeated q means no text filter. normalise is a const at the end of the module,
    // which works because handlers run only after the module has loaded.
    const needle = typeof q === 'string' ? normalise(q.trim()) : '';
    // Searches open tasks only, so completed ones are not found. All given filters must match, and
    // the text is looked for in the task text joined with the subject's title.
    const tasks = openTasks(ctx, user).filter(
      (task) =>
        (subjectId === null || task.subject?.id === subjectId) &&
        (typeof type !== 'string' || type === '' || task.type === type) &&
        (needle === '' || normalise(`${task.text} ${task.subject?.title ?? ''}`).includes(needle)),
    );
    // The limit is applied after filtering, so it keeps the earliest matches by day and hour.
    return { tasks: tasks.slice(0, SEARCH_LIMIT).map(taskJson) };
  });

  // Without the controls below nothing sets a failure, so the hook above lets all requests
  // through.
  if (!devControls) return;

  app.get('/__dev/planner', async () => ({ failure: plannerState(ctx.state).failure }));

  app.post('/__dev/planner', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    const mode = body.fail ?? null;
    // A missing body or a missing fail field clears the failure, just as false does.
    if (mode === null || mode === false) {
      plannerState(ctx.state).failure = null;
      return { failure: null };
    }
    const status = body.status ?? 503;
    if (!FAILURE_MODES.has(mode)) return fail(reply, 422, 'fail must be "status", "network" or false');
    // The status is checked in network mode too, although it is stored and used only in status
    // mode.
    if (!(Number.isInteger(status) && status >= 400 && status <= 599 && status !== 401))
      return fail(reply, 422, 'status must be an HTTP error status other than 401');
    const failure = mode === 'network' ? { mode } : { mode, status };
    plannerState(ctx.state).failure = failure;
    return { failure };
  });
}

// Arabic yeh and kaf typed on some keyboards match their Persian forms; case does not matter.
const normalise = (text) => text.replace(/ي/g, 'ی').replace(/ك/g, 'ک').toLowerCase();
