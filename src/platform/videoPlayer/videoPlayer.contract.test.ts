import { runPortContract } from '../../testing/portContract';
import { createPlayer as createNativePlayer } from './expoVideoPlayer.native';
import { createFakeVideoPlayerPort } from './fake';
import { createPlayer as createWebPlayer } from './htmlVideoPlayer.web';
import type { RenewStreamHeaders, VideoPlayer } from './types';

// expo-video at its documented boundary: createVideoPlayer(source) gives a player with play(),
// pause(), release(), settable currentTime and playbackRate, status, playing, duration,
// bufferedPosition, videoTrack.size, and the events statusChange, playingChange, timeUpdate,
// videoTrackChange and playToEnd. It copies the rules of VideoPlayer.types.d.ts:
// - timeUpdateEventInterval: "When the value is equal to `0`, the event will not be emitted"
//   (@default 0), so a player left at 0 never hears the position move;
// - useCaching "@default false": a source that does not say otherwise is not cached to disk;
// - the player loads its source from creation, so its status may already be readyToPlay, its
//   statusChange already sent, before the app subscribes to it;
// - replaceAsync(source), on Android "equivalent to replace", sets the new source on ExoPlayer and
//   prepares it (VideoModule.kt, VideoPlayer.kt): the position goes back to the start and the status
//   to "loading" until it opens;
// - a chunk answered 401 fails the player: status "error", with ExoPlayer's cause in the message
//   (PlaybackError.kt: "A playback exception has occurred: " + the exception's and its cause's).
type MockListener = (payload: Record<string, unknown>) => void;
class MockExpoPlayer {
  status = 'idle';
  playing = false;
  currentTime = 0;
  duration = 0;
  bufferedPosition = 0;
  playbackRate = 1;
  videoTrack: { size: { width: number; height: number } } | null = null;
  timeUpdateEventInterval = 0;
  keepScreenOnWhilePlaying = true;
  isReleased = false;
  private readonly listeners = new Map<string, Set<MockListener>>();
  replacements = 0;
  constructor(public source: { uri: string; headers?: Record<string, string>; useCaching?: boolean }) {}
  async replaceAsync(source: MockExpoPlayer['source']) {
    this.replacements += 1;
    this.source = source;
    this.currentTime = 0;
    this.status = 'loading';
    this.emit('statusChange', { status: 'loading', oldStatus: 'error' });
  }
  addListener(name: string, listener: MockListener) {
    const set = this.listeners.get(name) ?? new Set();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  }
  emit(name: string, payload: Record<string, unknown> = {}) {
    if (name === 'timeUpdate' && !(this.timeUpdateEventInterval > 0)) return;
    [...(this.listeners.get(name) ?? [])].forEach((listener) => listener(payload));
  }
  get listenerCount() {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
  play() {
    this.playing = true;
    this.emit('playingChange', { isPlaying: true });
  }
  pause() {
    this.playing = false;
    this.emit('playingChange', { isPlaying: false });
  }
  release() {
    this.isReleased = true;
  }
}
const mockExpoPlayers: MockExpoPlayer[] = [];
jest.mock('expo-video', () => ({
  createVideoPlayer: (source: MockExpoPlayer['source']) => {
    const player = new MockExpoPlayer(source);
    mockExpoPlayers.push(player);
    return player;
  },
  VideoView: () => null,
}));

// The HTML video element as a browser offers it, with the events the page listens to.
class MockVideoElement extends EventTarget {
  paused = true;
  currentTime = 0;
  duration = NaN;
  videoWidth = 0;
  videoHeight = 0;
  playbackRate = 1;
  error: { message: string } | null = null;
  src = '';
  style = {};
  isRemoved = false;
  // The end of the resource is where the position stands, as the HTML standard defines it.
  get ended() {
    return this.duration > 0 && this.currentTime >= this.duration;
  }
  buffered = { length: 0, start: () => 0, end: () => 0 };
  setAttribute() {}
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {}
  remove() {
    this.isRemoved = true;
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
  async play() {
    if (this.ended) this.currentTime = 0;
    this.paused = false;
    this.fire('play');
    this.fire('playing');
  }
  pause() {
    this.paused = true;
    this.fire('pause');
  }
}
const elements: MockVideoElement[] = [];

type Harness = {
  create(headers?: Record<string, string>, renew?: RenewStreamHeaders): VideoPlayer;
  /** The stream opens, with its length in seconds and its picture size. */
  opens(seconds: number, width: number, height: number): void;
  failsToOpen(message: string): void;
  /** The stream fails while playing, with the player's own message for that failure. */
  failsWith(message: string): void;
  /** How many times the stream was opened again with other headers. */
  replacements(): number;
  playsOnTo(seconds: number): void;
  stalls(): void;
  reachesEnd(): void;
  position(): number;
  rate(): number;
  isFreed(): boolean;
  sentHeaders(): Record<string, string> | undefined;
  /** Whether the stream may be written to the device's disk cache. */
  isCachedToDisk(): boolean;
};

const URL_ = 'https://api.kelvana.ir/media/protected/videos/a.mp4';

function nativeHarness(): Harness {
  mockExpoPlayers.length = 0;
  const media = () => mockExpoPlayers.at(-1)!;
  return {
    create: (headers = {}, renew) => createNativePlayer(URL_, headers, renew),
    opens: (seconds, width, height) => {
      Object.assign(media(), {
        duration: seconds,
        status: 'readyToPlay',
        videoTrack: { size: { width, height } },
      });
      media().emit('videoTrackChange', { videoTrack: media().videoTrack });
      media().emit('statusChange', { status: 'readyToPlay' });
    },
    failsToOpen: (message) => {
      media().status = 'error';
      media().emit('statusChange', { status: 'error', error: { message } });
    },
    failsWith: (message) => {
      Object.assign(media(), { status: 'error', playing: false });
      media().emit('playingChange', { isPlaying: false });
      media().emit('statusChange', { status: 'error', oldStatus: 'readyToPlay', error: { message } });
    },
    replacements: () => media().replacements,
    playsOnTo: (seconds) => {
      Object.assign(media(), { currentTime: seconds, bufferedPosition: seconds + 5, status: 'readyToPlay' });
      media().emit('timeUpdate', { currentTime: seconds });
    },
    stalls: () => {
      media().status = 'loading';
      media().emit('statusChange', { status: 'loading' });
    },
    reachesEnd: () => {
      Object.assign(media(), { playing: false, currentTime: media().duration });
      media().emit('playingChange', { isPlaying: false });
      media().emit('playToEnd');
    },
    position: () => media().currentTime,
    rate: () => media().playbackRate,
    isFreed: () => media().isReleased && media().listenerCount === 0,
    sentHeaders: () => media().source.headers,
    isCachedToDisk: () => media().source.useCaching ?? false,
  };
}

function webHarness(): Harness {
  elements.length = 0;
  (globalThis as { document?: unknown }).document = {
    createElement: () => {
      const element = new MockVideoElement();
      elements.push(element);
      return element;
    },
  };
  const media = () => elements.at(-1)!;
  return {
    create: (headers = {}, renew) => createWebPlayer(URL_, headers, renew),
    opens: (seconds, width, height) => {
      Object.assign(media(), { duration: seconds, videoWidth: width, videoHeight: height });
      media().fire('loadedmetadata');
    },
    failsToOpen: (message) => {
      media().error = { message };
      media().fire('error');
    },
    failsWith: (message) => {
      media().error = { message };
      media().fire('error');
    },
    replacements: () => 0,
    playsOnTo: (seconds) => {
      media().currentTime = seconds;
      media().fire('playing');
      media().fire('timeupdate');
    },
    stalls: () => media().fire('waiting'),
    reachesEnd: () => {
      Object.assign(media(), { paused: true, currentTime: media().duration });
      media().fire('pause');
      media().fire('ended');
    },
    position: () => media().currentTime,
    rate: () => media().playbackRate,
    isFreed: () => media().src === '' && media().isRemoved && media().paused,
    sentHeaders: () => undefined,
    isCachedToDisk: () => false,
  };
}

function fakeHarness(): Harness {
  const port = createFakeVideoPlayerPort();
  const last = () => port.last!;
  let rate = 1;
  return {
    create: (headers = {}, renew) => {
      const player = port.create(URL_, headers, renew);
      const setSpeed = player.setPlaybackSpeed.bind(player);
      player.setPlaybackSpeed = async (speed) => {
        await setSpeed(speed);
        rate = speed;
      };
      return player;
    },
    opens: () => undefined,
    failsToOpen: () => undefined,
    failsWith: (message) => {
      if (/Response code: 401/.test(message)) void last().refuseForToken();
    },
    replacements: () => 0,
    playsOnTo: (seconds) => last().report({ positionMs: seconds * 1000 }),
    stalls: () => undefined,
    reachesEnd: () => undefined,
    position: () => last().value.positionMs / 1000,
    rate: () => rate,
    isFreed: () => last().isReleased && !last().hasListener,
    sentHeaders: () => last().headers,
    isCachedToDisk: () => false,
  };
}

const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

// What expo-video reports when ExoPlayer's chunk request was answered 401.
const REFUSED = 'A playback exception has occurred: Source error Response code: 401';

async function openedWith(h: Harness, headers: Record<string, string>, renew: RenewStreamHeaders) {
  const player = h.create(headers, renew);
  const opening = player.initialize();
  await settle();
  h.opens(120, 640, 480);
  await opening;
  return player;
}

async function opened(h: Harness, headers?: Record<string, string>) {
  const player = h.create(headers);
  const opening = player.initialize();
  await settle();
  h.opens(120, 640, 480);
  await opening;
  return player;
}

const DRIVEN_BY_THE_TEST = 'the test reports what its stream does; the screen tests drive it';

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

runPortContract<Harness>('video player', { fake: fakeHarness, web: webHarness, native: nativeHarness }, [
  {
    name: 'initialising waits for the stream, then reports its length and picture shape',
    run: async (h) => {
      const player = await opened(h);
      expect(player.value).toMatchObject({
        isInitialized: true,
        durationMs: 120_000,
        aspectRatio: 640 / 480,
      });
    },
    unmet: { fake: DRIVEN_BY_THE_TEST },
  },
  {
    name: 'a stream that cannot be opened fails initialising with its reason',
    run: async (h) => {
      const player = h.create();
      const opening = player.initialize();
      await settle();
      h.failsToOpen('source error 404');
      await expect(opening).rejects.toThrow('source error 404');
      expect(player.value.isInitialized).toBe(false);
    },
    unmet: { fake: DRIVEN_BY_THE_TEST },
  },
  {
    name: 'play and pause are reported to the listener',
    run: async (h) => {
      const player = await opened(h);
      const seen: boolean[] = [];
      player.setListener(() => seen.push(player.value.isPlaying));
      await player.play();
      await player.pause();
      expect(seen.at(0)).toBe(true);
      expect(seen.at(-1)).toBe(false);
      expect(player.value.isPlaying).toBe(false);
    },
  },
  {
    name: 'the position follows the playing video, and a seek moves it in seconds',
    run: async (h) => {
      const player = await opened(h);
      await player.play();
      h.playsOnTo(42.5);
      expect(player.value.positionMs).toBe(42_500);
      await player.seekTo(90_000);
      expect(h.position()).toBe(90);
    },
  },
  {
    name: 'the speed goes to the stream',
    run: async (h) => {
      const player = await opened(h);
      await player.setPlaybackSpeed(1.5);
      expect(h.rate()).toBe(1.5);
    },
  },
  {
    name: 'a video played to its end is completed and not playing; a seek back clears that',
    run: async (h) => {
      const player = await opened(h);
      await player.play();
      h.reachesEnd();
      expect(player.value).toMatchObject({ isCompleted: true, isPlaying: false });
      await player.seekTo(0);
      expect(player.value.isCompleted).toBe(false);
    },
    unmet: { fake: DRIVEN_BY_THE_TEST },
  },
  {
    name: 'a playing video that runs out of data is buffering',
    run: async (h) => {
      const player = await opened(h);
      await player.play();
      h.stalls();
      expect(player.value.isBuffering).toBe(true);
      h.playsOnTo(10);
      expect(player.value.isBuffering).toBe(false);
    },
    unmet: { fake: DRIVEN_BY_THE_TEST },
  },
  {
    name: 'release frees the stream, and the listener hears nothing more',
    run: async (h) => {
      const player = await opened(h);
      const listener = jest.fn();
      player.setListener(listener);
      await player.release();
      listener.mockClear();
      h.playsOnTo(5);
      expect(listener).not.toHaveBeenCalled();
      expect(h.isFreed()).toBe(true);
    },
  },
  {
    name: 'a stream already open when initialising starts is taken as it is',
    run: async (h) => {
      const player = h.create();
      h.opens(120, 640, 480);
      const outcome = await Promise.race([
        player.initialize().then(() => 'opened'),
        settle().then(() => 'still waiting'),
      ]);
      expect(outcome).toBe('opened');
      expect(player.value).toMatchObject({ isInitialized: true, durationMs: 120_000 });
    },
    unmet: {
      fake: DRIVEN_BY_THE_TEST,
      web: "the page gives the element the stream's address only when initialising, so nothing opens before",
    },
  },
  {
    name: 'a protected stream is never written to the disk cache',
    run: async (h) => {
      h.create({ Authorization: 'Bearer t', 'X-Mobile-Token': 't' });
      expect(h.isCachedToDisk()).toBe(false);
    },
    unmet: {
      fake: 'it has no cache; what it is asked for is the headers',
      web: "the element's requests go through the app's service worker, which fetches them with cache 'no-store' (public/sw.js)",
    },
  },
  {
    name: 'a stream refused for its token while playing goes on from the same position with renewed headers',
    run: async (h) => {
      const renewed = { Authorization: 'Bearer t2', 'X-Mobile-Token': 't2' };
      const renew = jest.fn(async () => renewed);
      const player = await openedWith(h, { Authorization: 'Bearer t1', 'X-Mobile-Token': 't1' }, renew);
      await player.play();
      h.playsOnTo(42);
      const seen: number[] = [];
      player.setListener(() => seen.push(player.value.positionMs));
      h.failsWith(REFUSED);
      await settle();
      expect(renew).toHaveBeenCalledTimes(1);
      expect(h.sentHeaders()).toEqual(renewed);
      expect(h.position()).toBe(42);
      expect(player.value).toMatchObject({ isPlaying: true, positionMs: 42_000 });
      // While the stream is replaced, the screen never sees it jump back to the start.
      expect(seen.every((position) => position === 42_000)).toBe(true);
    },
    unmet: { web: "the app's service worker renews the element's refused requests (its own tests)" },
  },
  {
    name: 'a session that cannot be renewed leaves the stream stopped where it was',
    run: async (h) => {
      const headers = { Authorization: 'Bearer t1', 'X-Mobile-Token': 't1' };
      const renew = jest.fn(async () => {
        throw new Error('session over');
      });
      const player = await openedWith(h, headers, renew);
      await player.play();
      h.playsOnTo(42);
      h.failsWith(REFUSED);
      await settle();
      expect(renew).toHaveBeenCalledTimes(1);
      expect(h.replacements()).toBe(0);
      expect(h.sentHeaders()).toEqual(headers);
      expect(player.value).toMatchObject({ isPlaying: false, positionMs: 42_000 });
    },
    unmet: { web: "the app's service worker renews the element's refused requests (its own tests)" },
  },
  {
    name: 'a renewed stream refused again before it opened is not renewed once more',
    run: async (h) => {
      const renew = jest.fn(async () => ({ Authorization: 'Bearer t2', 'X-Mobile-Token': 't2' }));
      const player = await openedWith(h, { Authorization: 'Bearer t1', 'X-Mobile-Token': 't1' }, renew);
      await player.play();
      h.playsOnTo(42);
      h.failsWith(REFUSED);
      await settle();
      h.failsWith(REFUSED);
      await settle();
      expect(renew).toHaveBeenCalledTimes(1);
      // Once it has opened and played, a later expiry is renewed again.
      h.opens(120, 640, 480);
      h.playsOnTo(80);
      h.failsWith(REFUSED);
      await settle();
      expect(renew).toHaveBeenCalledTimes(2);
    },
    unmet: {
      web: "the app's service worker renews the element's refused requests (its own tests)",
      fake: DRIVEN_BY_THE_TEST,
    },
  },
  {
    name: 'a failure that is not a refused token asks for no renewal',
    run: async (h) => {
      const renew = jest.fn(async () => ({ Authorization: 'Bearer t2', 'X-Mobile-Token': 't2' }));
      const player = await openedWith(h, { Authorization: 'Bearer t1', 'X-Mobile-Token': 't1' }, renew);
      await player.play();
      h.failsWith('A playback exception has occurred: Source error Response code: 404');
      await settle();
      expect(renew).not.toHaveBeenCalled();
    },
    unmet: { web: "the app's service worker renews the element's refused requests (its own tests)" },
  },
  {
    name: 'the request headers go with the stream',
    run: async (h) => {
      const headers = { Authorization: 'Bearer t', 'X-Mobile-Token': 't' };
      h.create(headers);
      expect(h.sentHeaders()).toEqual(headers);
    },
    unmet: {
      web: "a media element sends no headers: the app's service worker adds them (its own tests)",
    },
  },
]);
