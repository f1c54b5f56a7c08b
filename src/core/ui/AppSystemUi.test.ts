/*
 * Drives the auto-hide timer and the orientation reset through a fake port that records its calls,
 * on a fake clock. AppSystemUi keeps its port, timer and listener in module variables, so each
 * test sets its own port first and dispose runs after each one.
 */
import { createFakeSystemUi } from '../../platform/systemUi/fake';
import { AppSystemUi, restoreSystemUi } from './AppSystemUi';

describe('AppSystemUi', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    AppSystemUi.dispose();
    jest.useRealTimers();
  });

  it('hides revealed bars 3 s after the last visibility change, restarting on a second reveal', () => {
    const ui = createFakeSystemUi();
    AppSystemUi.setPort(ui);
    AppSystemUi.installAutoHide();

    ui.showBars(true);
    jest.advanceTimersByTime(2000);
    ui.showBars(true);
    // The second reveal at 2000 ms restarts the count, so the hide falls at 5000 ms instead of
    // 3000: it is still pending at 4999.
    jest.advanceTimersByTime(2999);
    expect(ui.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ui.calls).toEqual(['enableImmersive']);
  });

  it('does nothing when the bars become hidden, and nothing after dispose', () => {
    const ui = createFakeSystemUi();
    AppSystemUi.setPort(ui);
    AppSystemUi.installAutoHide();

    ui.showBars(true);
    ui.showBars(false);
    jest.advanceTimersByTime(5000);
    ui.showBars(true);
    AppSystemUi.dispose();
    jest.advanceTimersByTime(5000);
    expect(ui.calls).toEqual([]);
  });

  it('restores all orientations before re-entering immersive mode', async () => {
    const ui = createFakeSystemUi();
    AppSystemUi.setPort(ui);
    await restoreSystemUi();
    expect(ui.calls).toEqual(['allowAllOrientations', 'enableImmersive']);
  });
});
