import { lifecycleSteps } from './lifecycleSteps';

describe('the states the app passes through from one state to another', () => {
  test.each([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['hidden', 'inactive', ['inactive']],
    ['inactive', 'inactive', []],
    // Detached (the app's view gone) lies on no way between the others: it is reached, and left, at once.
    ['resumed', 'detached', ['detached']],
    ['paused', 'detached', ['detached']],
    ['detached', 'resumed', ['resumed']],
    ['detached', 'paused', ['paused']],
    ['detached', 'detached', []],
  ] as const)('from %s to %s: %j', (from, to, steps) => {
    expect(lifecycleSteps(from, to)).toStrictEqual(steps);
  });
});
