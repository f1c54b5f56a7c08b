// The phone's player over a stand-in for expo-video whose status the test sets.
import { createPlayer } from './expoVideoPlayer.native';

type Listener = (event: { status: string; error?: { message: string } }) => void;

/**
 * Each createVideoPlayer call returns this one object, so its status and listeners would carry
 * over between tests without the reset in beforeEach.
 */
const mockNative = {
  status: 'loading',
  listeners: new Set<Listener>(),
  playing: false,
  currentTime: 0,
  duration: 12,
  bufferedPosition: 0,
  videoTrack: null,
  addListener(name: string, listener: Listener) {
    if (name === 'statusChange') mockNative.listeners.add(listener);
    return { remove: () => mockNative.listeners.delete(listener) };
  },
  setStatus(status: string, error?: { message: string }) {
    mockNative.status = status;
    // The set is copied first because a listener removes itself when the opening settles.
    [...mockNative.listeners].forEach((listener) => listener({ status, error }));
  },
  release: jest.fn(),
};

jest.mock('expo-video', () => ({ createVideoPlayer: () => mockNative, VideoView: () => null }));

beforeEach(() => {
  jest.useFakeTimers();
  mockNative.status = 'loading';
  mockNative.listeners.clear();
});
afterEach(() => jest.useRealTimers());

describe('opening a stream on the phone', () => {
  test.each([
    ['becomes ready', () => mockNative.setStatus('readyToPlay'), null],
    ['fails', () => mockNative.setStatus('error', { message: 'source error' }), 'source error'],
    ['never answers within 30 s', () => jest.advanceTimersByTime(1), 'video did not open in time'],
  ])('a stream that %s', async (_case, happen, failure) => {
    const player = createPlayer('https://api.kelvana.ir/media/protected/videos/a.mp4', {});
    // The rejection becomes its message at once, so it is handled before the clock moves; null
    // stands for success.
    const opening = player.initialize().then(
      () => null,
      (error: Error) => error.message,
    );
    // This stops 1 ms short of the limit: the first two rows settle before it, and the third adds
    // the last millisecond to reach 30,000.
    jest.advanceTimersByTime(29_999);
    happen();
    expect(await opening).toBe(failure);
    expect(player.value.isInitialized).toBe(failure === null);
    // A timer still counted here would mean the opening settled without clearing its time limit.
    expect(jest.getTimerCount()).toBe(0);
  });
});
