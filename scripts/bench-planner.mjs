// `node scripts/bench-planner.mjs`: the cost of taking in a full study plan, measured against a plain
// JSON.parse of the same document in the same run. A plan of 365 days × 24 hourly slots is read
// into the app's records (JSON.parse + plannerDataFromJson) and its reminders synchronised against
// the in-memory notification facility (cancel the previous 240, schedule the next 240).
//   BENCH_RUNS  measured runs per figure after three warm-up runs (31); the median is printed
import { readFileSync } from 'node:fs';
import Module from 'node:module';
import { performance } from 'node:perf_hooks';
import ts from 'typescript';

const RUNS = Number(process.env.BENCH_RUNS) || 31;
const WARM_UP = 3;
const DAYS = 365;

// The app's sources are TypeScript: compile each on require, without type checking.
Module._extensions['.ts'] = (module, filename) => {
  const { outputText } = ts.transpileModule(readFileSync(filename, 'utf8'), {
    fileName: filename,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
      resolveJsonModule: true,
    },
  });
  module._compile(outputText, filename);
};
const require = Module.createRequire(import.meta.url);
const { plannerDataFromJson } = require('../src/features/mobile/models/planner.ts');
const { PlannerNotificationService } = require('../src/core/notifications/PlannerNotificationService.ts');
const { SecurePlannerLocalStore } = require('../src/core/storage/PlannerLocalStore.ts');
const { createFakeLocalNotifications } = require('../src/platform/localNotifications/fake.ts');
const { timeZone } = require('../src/platform/timeZone/index.ts');

const types = ['study', 'teach', 'chapter_exam', 'book_exam', 'review', 'comprehensive_exam'];
const subjects = ['ریاضی و آمار', 'ادبیات فارسی', 'زبان انگلیسی', 'معارف اسلامی', 'اطلاعات عمومی'];

function planDocument() {
  const firstDay = Math.floor(Date.now() / 86_400_000) + 1;
  const days = Array.from({ length: DAYS }, (_, d) => {
    const date = new Date((firstDay + d) * 86_400_000).toISOString().slice(0, 10);
    return {
      key: `day-${date}`,
      label: 'شنبه',
      date,
      jalali: { year: 1405, month: (d % 12) + 1, day: (d % 29) + 1 },
      slots: Array.from({ length: 24 }, (_, hour) => ({
        hour,
        active: true,
        task: {
          id: (firstDay + d) * 100 + hour,
          type: types[(d + hour) % types.length],
          text: `مطالعه فصل ${(d % 9) + 1} ${subjects[hour % subjects.length]}`,
          subject_id: (hour % subjects.length) + 1,
          subject_name: subjects[hour % subjects.length],
        },
      })),
    };
  });
  return JSON.stringify({
    status: 'active',
    message: null,
    window_start: days[0].date,
    min_hour: 0,
    max_hour: 23,
    weekly_hours: 168,
    remaining_tasks: DAYS * 24,
    remaining_weeks: 53,
    subjects: subjects.map((title, i) => ({ id: i + 1, title })),
    task_types: types.map((key) => ({ key, title: key })),
    days,
  });
}

function memoryStore() {
  const values = new Map([['planner_notifications_enabled_v1', '1']]);
  return {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
}

// The two figures are taken in alternation, so load from elsewhere on the machine hits both alike.
async function measure(runs) {
  const times = runs.map(() => []);
  for (let i = 0; i < WARM_UP + RUNS; i += 1) {
    for (const [index, run] of runs.entries()) {
      const started = performance.now();
      await run();
      if (i >= WARM_UP) times[index].push(performance.now() - started);
    }
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]);
}

const text = planDocument();
const facility = createFakeLocalNotifications();
const service = new PlannerNotificationService(
  new SecurePlannerLocalStore(memoryStore()),
  facility,
  timeZone,
);
await service.initialize();

const [baseline, planner] = await measure([
  async () => {
    JSON.parse(text);
  },
  async () => {
    const plan = plannerDataFromJson(JSON.parse(text));
    await service.synchronize(plan);
  },
]);
if (facility.scheduled.size !== 240)
  throw new Error(`expected 240 reminders, got ${facility.scheduled.size}`);

const ms = (value) => `${value.toFixed(2)} ms`;
console.log(`plan document: ${DAYS} days × 24 slots, ${(text.length / 1024).toFixed(0)} KB of JSON text`);
console.log(`JSON.parse alone (baseline):         ${ms(baseline)}`);
console.log(`parse + records + synchronise (240): ${ms(planner)}`);
console.log(`ratio to the baseline:               ${(planner / baseline).toFixed(2)}`);
