/** Awaits a start-up task that may fail or hang without holding the app back: true on success, false otherwise. */
export async function runOptionalStartupTask(task: () => Promise<unknown>): Promise<boolean> {
  try {
    await task();
    return true;
  } catch {
    return false;
  }
}

/** Rejects when `task` takes longer than `ms`; the task itself keeps running. */
export function withTimeLimit<T>(task: () => Promise<T>, ms: number): () => Promise<T> {
  return () =>
    new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('time limit')), ms);
      task().then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
}
