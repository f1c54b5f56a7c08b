// pdf.js's worker script is the larger part of the renderer (about 1.2 MB). Its thread is started by
// the first `prepare`, from the app's own code, so the script is fetched and compiled beside pdf.js's
// chunk and the book rather than once that chunk has arrived and run.

/** Copied from pdfjs-dist into the web build (scripts/copy-pdf-worker.mjs), so it comes from our origin. */
export const PDF_WORKER_URL = '/pdfjs/pdf.worker.min.mjs';

export type WorkerThread = {
  readonly worker: Worker;
  /** true once its script runs (pdf.js's worker says so by a first message), false if it failed to load. */
  readonly ready: Promise<boolean>;
};

let thread: WorkerThread | null = null;

/** The session's one worker thread, started on the first call; null where workers cannot start. */
export function startWorkerThread(): WorkerThread | null {
  if (thread !== null) return thread;
  if (typeof Worker === 'undefined') return null;
  try {
    const worker = new Worker(PDF_WORKER_URL, { type: 'module' });
    const ready = new Promise<boolean>((resolve) => {
      worker.addEventListener('message', () => resolve(true), { once: true });
      worker.addEventListener('error', () => resolve(false), { once: true });
    });
    thread = { worker, ready };
    return thread;
  } catch {
    return null;
  }
}
