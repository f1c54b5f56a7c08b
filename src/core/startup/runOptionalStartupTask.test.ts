/*
 * Checks that the runner turns success into true, and a rejection, a synchronous throw or a
 * timeout into false.
 */
import { runOptionalStartupTask, withTimeLimit } from './runOptionalStartupTask';

describe('runOptionalStartupTask', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['completes', () => Promise.resolve(1), true],
    ['rejects', () => Promise.reject(new Error('boom')), false],
    [
      'throws synchronously',
      () => {
        throw new Error('boom');
      },
      false,
    ],
  ])('yields the outcome when the task %s', async (_name, task, expected) => {
    await expect(runOptionalStartupTask(task)).resolves.toBe(expected);
  });

  it('gives up on a task that outlives its time limit', async () => {
    const result = runOptionalStartupTask(withTimeLimit(() => new Promise(() => {}), 8000));
    // Both wrappers call the task synchronously, so the 8000 ms timer already exists when the fake
    // clock moves; no real time passes.
    jest.advanceTimersByTime(8000);
    await expect(result).resolves.toBe(false);
  });
});
