import { render } from '@testing-library/react-native';
import { createElement, type ReactElement } from 'react';
import { View } from 'react-native';

import { runPortContract } from '../../testing/portContract';
import { createPlayer as createNativePlayer, VideoSurface as NativeSurface } from './expoVideoPlayer.native';
import { createFakeVideoPlayerPort } from './fake';
import { createPlayer as createWebPlayer, VideoSurface as WebSurface } from './htmlVideoPlayer.web';
import { videoPlayer as webPort } from './index.web';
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
// - release(): "Any subsequent calls to native functions of the object will throw an error"
//   (SharedObject.d.ts);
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
  private use() {
    if (this.isReleased) throw new Error('Cannot use shared object that was already released');
  }
  async replaceAsync(source: MockExpoPlayer['source']) {
    this.use();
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
    this.use();
    this.playing = true;
    this.emit('playingChange', { isPlaying: true });
  }
  pause() {
    this.use();
    this.playing = false;
    this.emit('playingChange', { isPlaying: false });
  }
  release() {
    this.isReleased = true;
  }
  /** The picture changes size, as an adaptive stream that switches quality may. */
  resizes(width: number, height: number) {
    this.videoTrack = { size: { width, height } };
    this.emit('videoTrackChange', { videoTrack: this.videoTrack });
  }
}
const mockExpoPlayers: MockExpoPlayer[] = [];
jest.mock('expo-video', () => ({
  createVideoPlayer: (source: MockExpoPlayer['source']) => {
    const player = new MockExpoPlayer(source);
    mockExpoPlayers.push(player);
    return player;
  },
  // What the view was last drawn with; VideoViewProps documents nativeControls "@default true" and
  // contentFit "@default 'contain'".
  VideoView: (props: Record<string, unknown>) => {
    mockViews.push(props);
    return null;
  },
}));
const mockViews: Record<string, unknown>[] = [];

// The HTML video element as the HTML standard's media element section describes it:
// - events come from queued tasks, after the call that caused them has returned;
// - setting src starts the fetch; 'progress' may fire before the metadata, while duration is still
//   NaN and videoWidth/videoHeight 0; the metadata sets them (duration Infinity for a stream of
//   unknown length) and readyState HAVE_METADATA with durationchange, resize and loadedmetadata;
//   data at the position then brings loadeddata and canplay;
// - preload "metadata" fetches no more than the metadata before playback; "auto", or an empty value,
//   lets the browser fetch the whole resource;
// - a fetch that fails sets error (a MediaError, whose message may be empty) and fires 'error';
// - play() returns a promise. Without the user's activation (the autoplay rule) it rejects with a
//   NotAllowedError and the element stays paused. Otherwise an ended element seeks to the start,
//   paused turns false and 'play' fires; with data 'playing' fires and the promise resolves, without
//   'waiting' fires and the promise waits for the data;
// - pause(): paused turns true, then 'timeupdate' and 'pause' fire;
// - setting currentTime before HAVE_METADATA only sets where playback will start; after, the
//   position moves at once and 'seeking', then 'timeupdate' and 'seeked' fire;
// - ended is true from HAVE_METADATA on with the position at the duration; reaching it while
//   playing fires 'timeupdate', then paused turns true with 'pause', then 'ended';
// - running out of data while playing drops readyState below HAVE_FUTURE_DATA and fires 'waiting';
//   data again fires 'canplay' and, while not paused, 'playing';
// - buffered is a TimeRanges: start(i) and end(i) throw an IndexSizeError outside 0..length-1;
// - load() after the src attribute was removed empties the element: readyState HAVE_NOTHING, paused
//   true, duration NaN, a position other than 0 back to 0 with 'timeupdate', then 'emptied'.
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;
class MockTimeRanges {
  constructor(private readonly ranges: readonly (readonly [number, number])[]) {}
  get length() {
    return this.ranges.length;
  }
  private at(i: number) {
    const range = this.ranges[i];
    if (!range) throw new DOMException(`The index provided (${i}) is out of range`, 'IndexSizeError');
    return range;
  }
  start(i: number) {
    return this.at(i)[0];
  }
  end(i: number) {
    return this.at(i)[1];
  }
}
class MockVideoElement extends EventTarget {
  paused = true;
  readyState = 0;
  private position = 0;
  duration = NaN;
  videoWidth = 0;
  videoHeight = 0;
  playbackRate = 1;
  error: { code: number; message: string } | null = null;
  src = '';
  preload = 'auto';
  controls = false;
  playsInline = false;
  disablePictureInPicture = false;
  readonly style: Record<string, string> = {};
  readonly attributes = new Map<string, string>();
  parentNode: { removeChild(node: unknown): void } | null = null;
  buffered = new MockTimeRanges([]);
  /** The user has tapped the page, which lets a video play with sound. */
  hasActivation = true;
  private tasks: (() => void)[] = [];
  private pendingPlay: (() => void)[] = [];
  get currentTime() {
    return this.position;
  }
  set currentTime(seconds: number) {
    this.position = seconds;
    if (this.readyState < HAVE_METADATA) return;
    this.queue(() => this.fire('seeking'));
    this.queue(() => this.fire('timeupdate'));
    this.queue(() => this.fire('seeked'));
  }
  get ended() {
    return this.readyState >= HAVE_METADATA && this.position >= this.duration;
  }
  setAttribute(name: string, value: string) {
    this.attributes.set(name.toLowerCase(), value);
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {
    if (this.src !== '') return;
    this.readyState = 0;
    this.paused = true;
    this.duration = NaN;
    this.buffered = new MockTimeRanges([]);
    if (this.position !== 0) {
      this.position = 0;
      this.queue(() => this.fire('timeupdate'));
    }
    this.queue(() => this.fire('emptied'));
  }
  remove() {
    this.parentNode?.removeChild(this);
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
  private queue(task: () => void) {
    this.tasks.push(task);
    if (this.tasks.length === 1) setTimeout(() => this.runTasks(), 0);
  }
  /** Runs what the element has queued, as the event loop would before the next thing happens. */
  runTasks() {
    while (this.tasks.length > 0) this.tasks.shift()!();
  }
  private notifyPlaying() {
    const waiting = this.pendingPlay.splice(0);
    this.queue(() => {
      this.fire('playing');
      waiting.forEach((resolve) => resolve());
    });
  }
  play(): Promise<void> {
    if (!this.hasActivation) {
      return Promise.reject(
        new DOMException(
          "play() failed because the user didn't interact with the document first.",
          'NotAllowedError',
        ),
      );
    }
    const played = new Promise<void>((resolve) => this.pendingPlay.push(resolve));
    if (this.ended) this.currentTime = 0;
    if (this.paused) {
      this.paused = false;
      this.queue(() => this.fire('play'));
      if (this.readyState < HAVE_FUTURE_DATA) this.queue(() => this.fire('waiting'));
      else this.notifyPlaying();
    } else if (this.readyState >= HAVE_FUTURE_DATA) this.notifyPlaying();
    return played;
  }
  pause() {
    if (this.paused) return;
    this.paused = true;
    this.queue(() => this.fire('timeupdate'));
    this.queue(() => this.fire('pause'));
  }
  // What the network and the decoder do, each as the task in which it happens.
  metadataArrives(seconds: number, width: number, height: number) {
    this.runTasks();
    Object.assign(this, {
      duration: seconds,
      videoWidth: width,
      videoHeight: height,
      readyState: HAVE_METADATA,
    });
    this.fire('durationchange');
    this.fire('resize');
    this.fire('loadedmetadata');
    // Only "auto" lets the browser go on fetching past what it needs to show the length.
    if (this.preload === 'auto' || this.preload === '') this.buffered = new MockTimeRanges([[0, seconds]]);
  }
  dataArrives(ranges?: readonly (readonly [number, number])[]) {
    this.runTasks();
    if (ranges) this.buffered = new MockTimeRanges(ranges);
    this.fire('progress');
    if (this.readyState >= HAVE_FUTURE_DATA || this.readyState < HAVE_METADATA) return;
    const hadData = this.readyState > HAVE_METADATA;
    this.readyState = 4;
    if (!hadData) this.fire('loadeddata');
    this.fire('canplay');
    if (!this.paused) {
      this.fire('playing');
      this.pendingPlay.splice(0).forEach((resolve) => resolve());
    }
  }
  playsOn(seconds: number) {
    this.runTasks();
    this.position = seconds;
    this.fire('timeupdate');
  }
  runsOutOfData() {
    this.runTasks();
    this.readyState = 2;
    this.fire('timeupdate');
    if (!this.paused) this.fire('waiting');
  }
  reachesEnd() {
    this.runTasks();
    this.position = this.duration;
    this.fire('timeupdate');
    if (!this.paused) {
      this.paused = true;
      this.fire('pause');
    }
    this.fire('ended');
  }
  resizes(width: number, height: number) {
    this.runTasks();
    Object.assign(this, { videoWidth: width, videoHeight: height });
    this.fire('resize');
  }
  failsToFetch(message: string) {
    this.runTasks();
    this.error = { code: 2, message };
    this.fire('error');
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
  /** Data arrives while the stream is still opening, before its length and picture are known. */
  stillOpening(): void;
  /** The player has loaded on to `seconds`, past the position. */
  loadsTo(seconds: number): void;
  /** The player cannot tell how far it has loaded. */
  cannotTellLoaded(): void;
  /** Data is there again after a stall. */
  dataReturns(): void;
  /** How the player's picture is drawn. */
  picture(player: VideoPlayer): Picture;
  /** The picture changes size while playing. */
  resizes(width: number, height: number): void;
};

type Picture = {
  /** How the picture fits its box: "contain" keeps its shape inside it. */
  readonly fit: string;
  readonly hasOwnControls: boolean;
  readonly offersPictureInPicture: boolean;
  readonly offersDownload: boolean;
  /** Plays inside the page instead of the system's own full-screen player. */
  readonly playsInPage: boolean;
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
    stillOpening: () => {
      media().status = 'loading';
      media().emit('statusChange', { status: 'loading', oldStatus: 'idle' });
    },
    loadsTo: (seconds) => {
      media().bufferedPosition = seconds;
      media().emit('timeUpdate', { currentTime: media().currentTime, bufferedPosition: seconds });
    },
    // "When it's impossible to determine the buffer state ... this value is -1" (bufferedPosition).
    cannotTellLoaded: () => {
      media().bufferedPosition = -1;
      media().emit('timeUpdate', { currentTime: media().currentTime, bufferedPosition: -1 });
    },
    resizes: (width, height) => media().resizes(width, height),
    dataReturns: () => {
      media().status = 'readyToPlay';
      media().emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    },
    picture: (player) => {
      mockViews.length = 0;
      const style = { flex: 1 };
      render(createElement(NativeSurface, { player, style }));
      const props = mockViews.at(-1)!;
      expect(props).toMatchObject({ player: media(), style });
      return {
        fit: (props.contentFit as string | undefined) ?? 'contain',
        hasOwnControls: (props.nativeControls as boolean | undefined) ?? true,
        offersPictureInPicture: props.allowsPictureInPicture === true,
        offersDownload: false,
        playsInPage: true,
      };
    },
  };
}

// The app's service worker as the page reaches it: it answers the token hand-over, and adds the
// bearer pair for the token it holds to the element's requests (public/sw.js, its own tests). A range
// refused for its token makes it ask the page for a renewed one; only a 401 does.
type Answer = { token: string | null };
const worker = {
  token: null as string | null,
  listeners: new Set<(event: { data: unknown; ports: unknown[] }) => void>(),
};
const container = {
  controller: {
    postMessage(message: { type: string; token?: string }, ports: MessagePort[] = []) {
      if (message.type === 'protected-media-token') worker.token = message.token ?? null;
      if (message.type === 'protected-media-forget') worker.token = null;
      ports[0]?.postMessage({ ok: true });
    },
  },
  addEventListener: (type: string, listener: (event: { data: unknown; ports: unknown[] }) => void) => {
    if (type === 'message') worker.listeners.add(listener);
  },
  removeEventListener: () => undefined,
};
const REFUSED_RANGE = /Response code: 401/;

function webHarness(): Harness {
  elements.length = 0;
  worker.token = null;
  Object.defineProperty(globalThis, 'navigator', { value: { serviceWorker: container }, configurable: true });
  (globalThis as { document?: unknown }).document = {
    createElement: (tag: string) => {
      // The DOM: an empty name is no element, and any other name than video is not a video.
      if (tag === '')
        throw new DOMException('The tag name provided is not a valid name', 'InvalidCharacterError');
      const element = new MockVideoElement();
      if (tag !== 'video') Object.assign(element, { play: undefined });
      elements.push(element);
      return element;
    },
  };
  const media = () => elements.at(-1)!;
  return {
    create: (headers = {}, renew) => createWebPlayer(URL_, headers, renew),
    opens: (seconds, width, height) => {
      media().metadataArrives(seconds, width, height);
      media().dataArrives();
    },
    failsToOpen: (message) => media().failsToFetch(message),
    failsWith: (message) => {
      if (!REFUSED_RANGE.test(message) || worker.token === null) {
        media().failsToFetch(message);
        return;
      }
      const port = {
        postMessage: (answer: Answer) => {
          if (answer.token) worker.token = answer.token;
          else media().failsToFetch(message);
        },
      };
      const data = { type: 'protected-media-token-renew', token: worker.token };
      worker.listeners.forEach((listener) => listener({ data, ports: [port] }));
    },
    replacements: () => 0,
    playsOnTo: (seconds) => {
      media().dataArrives();
      media().playsOn(seconds);
    },
    stalls: () => media().runsOutOfData(),
    reachesEnd: () => media().reachesEnd(),
    position: () => media().currentTime,
    rate: () => media().playbackRate,
    isFreed: () =>
      media().src === '' && media().parentNode === null && media().paused && worker.token === null,
    sentHeaders: () =>
      worker.token === null
        ? undefined
        : { Authorization: `Bearer ${worker.token}`, 'X-Mobile-Token': worker.token },
    isCachedToDisk: () => false,
    stillOpening: () => media().dataArrives(),
    // Loaded in pieces around the position, as after seeks: only the one the position is in counts.
    loadsTo: (seconds) => {
      const at = media().currentTime;
      media().dataArrives([
        [0, 1],
        [at, seconds],
        [seconds + 20, seconds + 30],
      ]);
    },
    cannotTellLoaded: () => media().dataArrives([]),
    dataReturns: () => media().dataArrives(),
    resizes: (width, height) => media().resizes(width, height),
    picture: () => {
      const element = media();
      return {
        // CSS's object-fit is "fill" unless set.
        fit: element.style.objectFit ?? 'fill',
        hasOwnControls: element.controls,
        offersPictureInPicture: !element.disablePictureInPicture,
        offersDownload: !(element.attributes.get('controlslist') ?? '').split(' ').includes('nodownload'),
        playsInPage: element.playsInline,
      };
    },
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
    stillOpening: () => undefined,
    loadsTo: (seconds) => last().report({ bufferedMs: seconds * 1000 }),
    cannotTellLoaded: () => last().report({ bufferedMs: 0 }),
    dataReturns: () => undefined,
    resizes: (width, height) => last().report({ aspectRatio: width / height }),
    picture: () => ({
      fit: 'contain',
      hasOwnControls: false,
      offersPictureInPicture: false,
      offersDownload: false,
      playsInPage: true,
    }),
  };
}

// A few turns of the event loop: the element's queued events and the worker's answers come in them.
const settle = async () => {
  for (let turn = 0; turn < 3; turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  }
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

/**
 * Initialising must be started but not awaited before the stream opens: it waits for that very
 * event, and awaiting it first would never end.
 */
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
  jest.useRealTimers();
  delete (globalThis as { document?: unknown }).document;
});

runPortContract<Harness>('video player', { fake: fakeHarness, web: webHarness, native: nativeHarness }, [
  {
    name: 'initialising waits for the stream, then reports its length and picture shape',
    run: async (h) => {
      const player = await opened(h);
      expect(player.value).toMatchObject({
        isInitialized: true,
        isPlaying: false,
        isCompleted: false,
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
  {
    name: 'while the stream is still opening, the video has no length, no shape of its own and is not initialised',
    run: async (h) => {
      const player = h.create();
      const opening = player.initialize();
      await settle();
      h.stillOpening();
      expect(player.value).toMatchObject({ isInitialized: false, durationMs: 0, aspectRatio: 16 / 9 });
      h.opens(120, 640, 480);
      await opening;
    },
    unmet: { fake: DRIVEN_BY_THE_TEST },
  },
  {
    name: 'how far the video has loaded past the position is reported, and nothing when the player cannot tell',
    run: async (h) => {
      const player = await opened(h);
      await player.play();
      h.playsOnTo(10);
      h.loadsTo(30);
      expect(player.value.bufferedMs).toBe(30_000);
      await player.seekTo(0);
      h.cannotTellLoaded();
      expect(player.value.bufferedMs).toBe(0);
    },
  },
  {
    name: 'the picture keeps its shape inside its box, with none of the platform’s own controls, download or picture-in-picture, inside the page',
    run: async (h) => {
      const player = await opened(h);
      expect(h.picture(player)).toEqual({
        fit: 'contain',
        hasOwnControls: false,
        offersPictureInPicture: false,
        offersDownload: false,
        playsInPage: true,
      });
    },
    unmet: { fake: 'it draws a plain box; the screens only need one there' },
  },
  {
    name: 'buffering shows only while a playing video waits for data, not on pressing play when the data is there',
    run: async (h) => {
      const player = await opened(h);
      const buffering: boolean[] = [];
      player.setListener(() => buffering.push(player.value.isBuffering));
      await player.play();
      h.playsOnTo(5);
      h.stalls();
      await player.pause();
      h.dataReturns();
      await player.play();
      h.playsOnTo(6);
      // Each change once: not buffering, buffering through the stall, and never again after it.
      const changes = buffering.filter((isBuffering, i) => i === 0 || isBuffering !== buffering[i - 1]);
      expect(changes).toEqual([false, true, false]);
    },
    unmet: { fake: DRIVEN_BY_THE_TEST },
  },
  {
    name: 'a stream that never answers fails initialising after 30 s instead of loading forever',
    run: async (h) => {
      jest.useFakeTimers();
      const player = h.create();
      const outcome = player.initialize().then(
        () => 'opened',
        (error: Error) => error.message,
      );
      await jest.advanceTimersByTimeAsync(29_999);
      const early = await Promise.race([outcome, Promise.resolve('waiting')]);
      await jest.advanceTimersByTimeAsync(1);
      expect([early, await outcome]).toEqual(['waiting', 'video did not open in time']);
      expect(jest.getTimerCount()).toBe(0);
    },
    unmet: { fake: DRIVEN_BY_THE_TEST },
  },
  {
    name: 'a video played to its end and played again is no longer completed',
    run: async (h) => {
      const player = await opened(h);
      await player.play();
      h.reachesEnd();
      await player.play();
      expect(player.value).toMatchObject({ isCompleted: false, isPlaying: true });
    },
    unmet: { fake: DRIVEN_BY_THE_TEST },
  },
  {
    name: 'after a seek the position goes on from where it went, and a picture that changes shape is shown in its new one',
    run: async (h) => {
      const player = await opened(h);
      await player.play();
      await player.seekTo(90_000);
      h.playsOnTo(95);
      h.resizes(1280, 544);
      expect(player.value).toMatchObject({ positionMs: 95_000, isBuffering: false, aspectRatio: 1280 / 544 });
    },
  },
  {
    name: 'a stream refused for its token while paused, or before it ever played, is renewed and stays paused',
    run: async (h) => {
      const renewed = { Authorization: 'Bearer t2', 'X-Mobile-Token': 't2' };
      const first = { Authorization: 'Bearer t1', 'X-Mobile-Token': 't1' };
      const paused = await openedWith(h, first, async () => renewed);
      await paused.play();
      h.playsOnTo(20);
      await paused.pause();
      h.failsWith(REFUSED);
      await settle();
      expect(paused.value).toMatchObject({ isPlaying: false, positionMs: 20_000 });
      await paused.release();
      const neverPlayed = await openedWith(h, first, async () => renewed);
      h.failsWith(REFUSED);
      await settle();
      expect(h.sentHeaders()).toEqual(renewed);
      expect(neverPlayed.value).toMatchObject({ isPlaying: false, positionMs: 0 });
    },
  },
  {
    name: 'a stream refused for its token as it opens fails initialising, asking for no renewal',
    run: async (h) => {
      const renew = jest.fn(async () => ({ Authorization: 'Bearer t2', 'X-Mobile-Token': 't2' }));
      const player = h.create({ Authorization: 'Bearer t1', 'X-Mobile-Token': 't1' }, renew);
      const opening = player.initialize();
      await settle();
      h.failsToOpen(REFUSED);
      await expect(opening).rejects.toThrow('Response code: 401');
      await settle();
      expect(renew).not.toHaveBeenCalled();
    },
    unmet: {
      fake: DRIVEN_BY_THE_TEST,
      web: "the app's service worker renews a refused range whenever it comes, before the element sees it",
    },
  },
]);

// What only the phone's player does: it replaces a refused stream itself.
describe('the phone player renewing a refused stream', () => {
  const headers = { Authorization: 'Bearer t1', 'X-Mobile-Token': 't1' };
  const renewed = { Authorization: 'Bearer t2', 'X-Mobile-Token': 't2' };

  test('the screen sees it buffering while the stream is replaced, and a second refusal meanwhile asks for no second renewal', async () => {
    const h = nativeHarness();
    let finish!: () => void;
    const renew = jest.fn(() => new Promise<typeof renewed>((resolve) => (finish = () => resolve(renewed))));
    const player = await openedWith(h, headers, renew);
    await player.play();
    h.playsOnTo(42);
    h.failsWith(REFUSED);
    await settle();
    expect(player.value).toMatchObject({ isBuffering: true, isPlaying: true, positionMs: 42_000 });
    h.failsWith(REFUSED);
    finish();
    await settle();
    expect(renew).toHaveBeenCalledTimes(1);
    expect(h.replacements()).toBe(1);
  });

  test('a lesson played to its end and dragged back stays paused when its stream is renewed', async () => {
    const h = nativeHarness();
    const player = await openedWith(h, headers, async () => renewed);
    await player.play();
    h.reachesEnd();
    await player.seekTo(30_000);
    h.failsWith(REFUSED);
    await settle();
    expect(h.replacements()).toBe(1);
    expect(player.value).toMatchObject({ isPlaying: false, positionMs: 30_000 });
  });

  test('a seek while the stream is replaced goes on from the sought position', async () => {
    const h = nativeHarness();
    let finish!: () => void;
    const renew = () => new Promise<typeof renewed>((resolve) => (finish = () => resolve(renewed)));
    const player = await openedWith(h, headers, renew);
    await player.play();
    h.playsOnTo(42);
    h.failsWith(REFUSED);
    await settle();
    await player.seekTo(70_000);
    expect(player.value.positionMs).toBe(70_000);
    finish();
    await settle();
    expect(h.position()).toBe(70);
  });

  test.each([
    ['0 by 0, as media3 reports a size it does not know', 0],
    ['-1 by -1, as a format without a size reports it', -1],
  ])('a picture whose size comes as %s keeps the shape it had', async (_case, side) => {
    const h = nativeHarness();
    const player = await opened(h);
    h.resizes(side, side);
    expect(player.value.aspectRatio).toBe(640 / 480);
  });

  test('a public video refused for a token shows no renewal under way and asks for none', async () => {
    const h = nativeHarness();
    const player = await opened(h);
    await player.play();
    h.playsOnTo(42);
    const buffering: boolean[] = [];
    player.setListener(() => buffering.push(player.value.isBuffering));
    h.failsWith(REFUSED);
    await settle();
    expect(buffering).not.toContain(true);
    expect(h.replacements()).toBe(0);
  });

  test('a stream that had failed before initialising started fails initialising', async () => {
    const h = nativeHarness();
    const player = h.create();
    // The player loads from creation; its failure may come before anyone listens.
    mockExpoPlayers.at(-1)!.status = 'error';
    await expect(player.initialize()).rejects.toThrow('video could not be opened');
  });
});

// What only the browser's player meets: the autoplay rule, the service worker hand-over, what the
// element loads ahead, and the element inside the page.
describe('the browser player', () => {
  const protectedHeaders = { Authorization: 'Bearer t1', 'X-Mobile-Token': 't1' };

  test.each([
    ['the browser wants a tap first', 'NotAllowedError', null],
    ['the video cannot be played at all', 'NotSupportedError', 'NotSupportedError'],
  ])('when %s, play leaves the video paused and fails only for a fault', async (_case, refusal, failure) => {
    const h = webHarness();
    const player = await opened(h);
    elements.at(-1)!.play = () => Promise.reject(new DOMException('play() failed', refusal));
    const outcome = await player.play().then(
      () => null,
      (error: DOMException) => error.name,
    );
    expect(outcome).toBe(failure);
    expect(player.value.isPlaying).toBe(false);
  });

  test('a video the browser may not play without a tap stays paused under the play button', async () => {
    const h = webHarness();
    const player = await opened(h);
    elements.at(-1)!.hasActivation = false;
    await expect(player.play()).resolves.toBeUndefined();
    expect(player.value.isPlaying).toBe(false);
  });

  test('a video that fails without a message of its own fails initialising with a reason still', async () => {
    const h = webHarness();
    const player = h.create();
    const opening = player.initialize();
    await settle();
    h.failsToOpen('');
    await expect(opening).rejects.toThrow('video could not be opened');
  });

  test('a stream of unknown length shows no length', async () => {
    const h = webHarness();
    const player = await opened(h);
    elements.at(-1)!.duration = Infinity;
    elements.at(-1)!.fire('durationchange');
    expect(player.value.durationMs).toBe(0);
  });

  test('a position in a gap between loaded pieces, as after a seek, has nothing loaded past it', async () => {
    const h = webHarness();
    const player = await opened(h);
    await player.seekTo(50_000);
    elements.at(-1)!.dataArrives([
      [0, 30],
      [60, 70],
    ]);
    expect(player.value.bufferedMs).toBe(50_000);
  });

  test('a video played the moment it opens, before it has data, shows buffering once it waits and not before', async () => {
    const h = webHarness();
    const player = h.create();
    const opening = player.initialize();
    await settle();
    elements.at(-1)!.metadataArrives(120, 640, 480);
    await opening;
    const buffering: boolean[] = [];
    player.setListener(() => buffering.push(player.value.isBuffering));
    const playing = player.play();
    await settle();
    h.dataReturns();
    await playing;
    const changes = buffering.filter((isBuffering, i) => i === 0 || isBuffering !== buffering[i - 1]);
    expect(changes).toEqual([false, true, false]);
  });

  test('a public video plays in a browser without service workers, which only protected lessons need', async () => {
    const h = webHarness();
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    const player = await opened(h);
    expect(player.value.isInitialized).toBe(true);
  });

  test('a lesson opened but not played loads no further than what shows its length', async () => {
    const h = webHarness();
    const player = await opened(h);
    expect(player.value.bufferedMs).toBe(0);
  });

  test('a protected player closed during the hand-over to the worker never opens its stream', async () => {
    const h = webHarness();
    const player = h.create(protectedHeaders);
    const opening = player.initialize();
    await player.release();
    await opening;
    expect(elements.at(-1)!.src).toBe('');
    expect(h.sentHeaders()).toBeUndefined();
  });

  test('renewed headers without a token leave the range refused, and the next refusal renews again', async () => {
    const h = webHarness();
    const answers: Record<string, string>[] = [{}, { Authorization: 'Bearer t2', 'X-Mobile-Token': 't2' }];
    const renew = jest.fn(async () => answers.shift()!);
    const player = await openedWith(h, protectedHeaders, renew);
    await player.play();
    h.failsWith(REFUSED);
    await settle();
    expect(h.sentHeaders()).toEqual(protectedHeaders);
    h.failsWith(REFUSED);
    await settle();
    expect(renew).toHaveBeenCalledTimes(2);
    expect(h.sentHeaders()).toEqual({ Authorization: 'Bearer t2', 'X-Mobile-Token': 't2' });
  });

  test("the app's web port plays through the element, and its sign-out drops the worker's token", async () => {
    const h = webHarness();
    const player = webPort.create(URL_, protectedHeaders);
    const opening = player.initialize();
    await settle();
    h.opens(120, 640, 480);
    await opening;
    expect(player.value).toMatchObject({ isInitialized: true, durationMs: 120_000 });
    expect(h.sentHeaders()).toEqual(protectedHeaders);
    webPort.forgetCredentials();
    expect(h.sentHeaders()).toBeUndefined();
  });

  test("closing a public video leaves a protected lesson's token with the worker", async () => {
    const h = webHarness();
    const lesson = h.create(protectedHeaders);
    const opening = lesson.initialize();
    await settle();
    h.opens(120, 640, 480);
    await opening;
    const intro = h.create();
    await intro.release();
    expect(h.sentHeaders()).toEqual(protectedHeaders);
  });

  describe('the picture inside the page', () => {
    // The page's elements as the DOM keeps them: a node has one parent, and appending it elsewhere
    // takes it out of the old one. Here a surface's box is the View it draws (react-native-web hands
    // the ref its div; the View stand-in of this renderer takes its place).
    type Box = { appendChild(node: MockVideoElement): void; removeChild(node: MockVideoElement): void };
    const boxes: Box[] = [];
    const children = new WeakMap<Box, MockVideoElement[]>();
    const viewPrototype = (View as unknown as { prototype: Partial<Box> }).prototype;
    beforeAll(() => {
      viewPrototype.appendChild = function (this: Box, node) {
        node.parentNode?.removeChild(node);
        node.parentNode = this;
        if (!boxes.includes(this)) boxes.push(this);
        children.set(this, [...(children.get(this) ?? []), node]);
      };
      viewPrototype.removeChild = function (this: Box, node) {
        const held = children.get(this) ?? [];
        if (!held.includes(node)) {
          throw new DOMException('The node to be removed is not a child of this node', 'NotFoundError');
        }
        children.set(
          this,
          held.filter((child) => child !== node),
        );
        node.parentNode = null;
      };
    });
    afterAll(() => {
      delete viewPrototype.appendChild;
      delete viewPrototype.removeChild;
    });
    const drawIn = (element: ReactElement) => render(element);
    beforeEach(() => {
      boxes.length = 0;
    });

    test('the video goes into the surface’s box, follows a second surface, and leaves with the last one', async () => {
      webHarness();
      const player = createWebPlayer(URL_, {});
      const video = elements.at(-1)!;
      const first = drawIn(createElement(WebSurface, { player }));
      expect(first.getByTestId('video-surface')).toBeTruthy();
      expect(video.parentNode).toBe(boxes[0]);
      // Full screen draws a second surface before the first one goes.
      const second = drawIn(createElement(WebSurface, { player }));
      expect(video.parentNode).toBe(boxes[1]);
      first.unmount();
      expect(video.parentNode).toBe(boxes[1]);
      second.unmount();
      expect(video.parentNode).toBeNull();
    });

    test('a surface given another player shows that one’s video instead', async () => {
      webHarness();
      const one = createWebPlayer(URL_, {});
      const other = createWebPlayer(URL_, {});
      const [oneVideo, otherVideo] = elements.slice(-2);
      const surface = drawIn(createElement(WebSurface, { player: one }));
      surface.rerender(createElement(WebSurface, { player: other }));
      expect([oneVideo!.parentNode, otherVideo!.parentNode]).toEqual([null, boxes[0]]);
    });
  });
});
