// `node scripts/bench-planner-days.mjs`: how long the planner tab takes to show another day, with a
// year-long plan (365 days × 24 tasks) against a three-week one (21 × 24) measured in the same run and
// browser, printed as a ratio. Runs against `npm start`'s origin (BENCH_ORIGIN, default
// https://localhost:8443) and builds nothing; the plans are handed to the page in place of the service's.
//   BENCH_SWITCHES  day switches measured per plan after three warm-up switches (30); medians printed
process.env.E2E_ORIGIN ??= process.env.BENCH_ORIGIN ?? 'https://localhost:8443';
process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';

const { launchBrowser, newAppPage } = await import('../e2e/browser.mjs');
const { signIn } = await import('../e2e/flows.mjs');

const SWITCHES = Number(process.env.BENCH_SWITCHES) || 30;
const WARM_UP = 3;
const TYPES = ['study', 'teach', 'chapter_exam', 'book_exam', 'review', 'comprehensive_exam'];
const DAY_MS = 86_400_000;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A plan of `dayCount` days from today, every hour of every day holding a task. */
function fullPlan(dayCount) {
  const start = Math.floor(Date.now() / DAY_MS);
  const days = Array.from({ length: dayCount }, (_, index) => {
    const date = new Date((start + index) * DAY_MS).toISOString().slice(0, 10);
    return {
      key: `day-${date}`,
      label: `روز ${index + 1}`,
      date,
      jalali: { year: 1403, month: (index % 12) + 1, day: (index % 29) + 1 },
      slots: Array.from({ length: 24 }, (_, hour) => ({
        hour,
        active: true,
        task: {
          id: index * 100 + hour + 1,
          type: TYPES[(index + hour) % TYPES.length],
          text: `مطالعه بخش ${hour + 1} از روز ${index + 1}`,
          subject_id: 1,
          subject_name: 'ریاضی',
        },
      })),
    };
  });
  return {
    status: 'active',
    message: null,
    window_start: days[0].date,
    min_hour: 0,
    max_hour: 23,
    weekly_hours: 168,
    remaining_tasks: dayCount * 24,
    remaining_weeks: Math.ceil(dayCount / 7),
    subjects: [{ id: 1, title: 'ریاضی' }],
    task_types: TYPES.map((key) => ({ key, title: key })),
    days,
  };
}

/**
 * Milliseconds from the release of a press on a day tile until the frame showing that day's table has been painted,
 * and the longest gap between two frames meanwhile.
 */
async function timeSwitch(page, date) {
  const measuring = page.evaluate(
    (target) =>
      new Promise((resolve) => {
        let pressedAt = null;
        let lastFrame = performance.now();
        let longestFrame = 0;
        const onFrame = (now) => {
          longestFrame = Math.max(longestFrame, now - lastFrame);
          lastFrame = now;
          if (pressedAt !== null && document.querySelector(`[data-testid="daily-planner-${target}"]`)) {
            // The frame that draws the new table has started; the next one starts once it is painted.
            requestAnimationFrame((next) => {
              longestFrame = Math.max(longestFrame, next - now);
              resolve({ ms: performance.now() - pressedAt, longestFrame });
            });
            return;
          }
          requestAnimationFrame(onFrame);
        };
        document.addEventListener('pointerup', () => (pressedAt = performance.now()), {
          capture: true,
          once: true,
        });
        requestAnimationFrame(onFrame);
      }),
    date,
  );
  await page.getByTestId(`planner-day-${date}`).click();
  return measuring;
}

/** Closes whatever popups the service shows after sign-in. */
async function closePopups(page) {
  for (;;) {
    try {
      await page.getByTestId('popup-dialog').waitFor({ timeout: 4_000 });
    } catch {
      return;
    }
    await page.getByTestId('popup-close').click();
    await page.waitForTimeout(300);
  }
}

async function measure(browser, dayCount) {
  const plan = fullPlan(dayCount);
  const body = JSON.stringify(plan);
  const { context, page } = await newAppPage(browser);
  await page.route('**/api/v1/planner', (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status: 200, contentType: 'application/json', body })
      : route.continue(),
  );
  await signIn(page);
  await closePopups(page);
  await page.getByTestId('tab-3').click();
  await page.getByTestId(`daily-planner-${plan.days[0].date}`).waitFor({ timeout: 60_000 });
  const [first, second] = [plan.days[0].date, plan.days[1].date];
  const times = [];
  const frames = [];
  for (let i = 0; i < WARM_UP + SWITCHES; i += 1) {
    const { ms, longestFrame } = await timeSwitch(page, i % 2 === 0 ? second : first);
    if (i >= WARM_UP) {
      times.push(ms);
      frames.push(longestFrame);
    }
  }
  await context.close();
  return { ms: median(times), longestFrame: median(frames), bytes: body.length };
}

const browser = await launchBrowser();
try {
  const base = await measure(browser, 21);
  const full = await measure(browser, 365);
  const line = (name, figures) =>
    `${name.padEnd(22)} ${figures.ms.toFixed(1).padStart(6)} ms per switch, longest frame ` +
    `${figures.longestFrame.toFixed(1)} ms (${(figures.bytes / 1024).toFixed(0)} KB plan)`;
  console.log(line('21 days × 24 slots', base));
  console.log(line('365 days × 24 slots', full));
  console.log(`day switch, year-long plan / three-week plan: ${(full.ms / base.ms).toFixed(2)}`);
} finally {
  await browser.close();
}
