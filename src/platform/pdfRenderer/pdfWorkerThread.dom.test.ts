// pdf.js's worker thread, started ahead of pdf.js's own chunk: one per session, from the app's copy
// of the script; pdf.js is handed it once its script runs, and sets up its own worker (with its own
// fallback) when it could not load.
import 'pdfjs-dist/legacy/build/pdf.worker.mjs';

import { pdfFile } from '../../testing/pdfFixtures';

type ThreadModule = typeof import('./pdfWorkerThread.web');
type ViewerModule = typeof import('./pdfjsViewer.web');

// A Worker as the HTML standard has it: an EventTarget that fires "error" when its script cannot
// be fetched or run, and "message" for each message the script posts.
class StandInWorker extends EventTarget {
  static made: StandInWorker[] = [];
  readonly posted: unknown[] = [];
  isTerminated = false;
  constructor(
    readonly url: string | URL,
    readonly options?: WorkerOptions,
  ) {
    super();
    StandInWorker.made.push(this);
  }
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  terminate() {
    this.isTerminated = true;
  }
}

const saved = { Worker: (globalThis as { Worker?: unknown }).Worker };
beforeEach(() => {
  StandInWorker.made = [];
  Object.assign(globalThis, { Worker: StandInWorker });
});
afterEach(() => Object.assign(globalThis, saved));

/** Both modules as a new session loads them: no thread and no pdf.js worker yet. */
function freshSession(): { thread: ThreadModule; viewer: ViewerModule } {
  let modules: { thread: ThreadModule; viewer: ViewerModule } | undefined;
  jest.isolateModules(() => {
    modules = {
      thread: jest.requireActual('./pdfWorkerThread.web'),
      viewer: jest.requireActual('./pdfjsViewer.web'),
    };
  });
  return modules!;
}

const scriptRuns = (worker: StandInWorker) => worker.dispatchEvent(new MessageEvent('message', { data: {} }));
const scriptFails = (worker: StandInWorker) => worker.dispatchEvent(new Event('error'));

test('one thread a session, a module worker from the app’s own copy of the script', () => {
  const { thread } = freshSession();
  const first = thread.startWorkerThread();
  expect(thread.startWorkerThread()).toBe(first);
  expect(StandInWorker.made).toHaveLength(1);
  expect(first!.worker).toBe(StandInWorker.made[0]);
  expect(StandInWorker.made[0]!.url).toBe(thread.PDF_WORKER_URL);
  expect(thread.PDF_WORKER_URL).toBe('/pdfjs/pdf.worker.min.mjs');
  expect(StandInWorker.made[0]!.options).toEqual({ type: 'module' });
});

test.each([
  ['its script runs (its first message)', scriptRuns, true],
  ['its script cannot load', scriptFails, false],
])('the thread is ready when %s', async (_case, happens, isReady) => {
  const started = freshSession().thread.startWorkerThread()!;
  happens(StandInWorker.made[0]!);
  await expect(started.ready).resolves.toBe(isReady);
});

test('where a page cannot start workers there is no thread', () => {
  Object.assign(globalThis, { Worker: undefined });
  expect(freshSession().thread.startWorkerThread()).toBeNull();
});

test('pdf.js is handed the running thread, once for every book', async () => {
  const { viewer } = freshSession();
  const worker = viewer.startWorker();
  expect(viewer.startWorker()).toBe(worker);
  scriptRuns(StandInWorker.made[0]!);
  expect((await worker).port).toBe(StandInWorker.made[0]);
  expect(StandInWorker.made).toHaveLength(1);
});

test('a thread that could not load is ended, and pdf.js’s own worker opens the book', async () => {
  const { viewer } = freshSession();
  const worker = viewer.startWorker();
  scriptFails(StandInWorker.made[0]!);
  const own = await worker;
  expect(StandInWorker.made[0]!.isTerminated).toBe(true);
  expect(own.port).not.toBe(StandInWorker.made[0]);
  const opened = viewer.openDocument(pdfFile([[200, 300]]));
  expect((await opened.promise).numPages).toBe(1);
  await opened.destroy();
});

test('a book closed before the worker is up never reaches pdf.js', async () => {
  const { viewer } = freshSession();
  const opened = viewer.openDocument(pdfFile([[200, 300]]));
  await opened.destroy();
  scriptRuns(StandInWorker.made[0]!);
  await expect(opened.promise).rejects.toThrow('closed before it opened');
  expect(StandInWorker.made[0]!.posted.some((m) => JSON.stringify(m).includes('GetDocRequest'))).toBe(false);
});
