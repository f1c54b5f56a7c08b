/** Background work never reaches the screen, whether it throws at once or rejects later. */
export function runInBackground(task: () => Promise<unknown> | undefined): void {
  try {
    void task()?.catch(() => {});
  } catch {
    // absorbed like a rejection
  }
}
