import { createElement } from 'react';
import { View } from 'react-native';

import {
  INITIAL_VIDEO_VALUE,
  StreamHeadersUnavailable,
  type RenewStreamHeaders,
  type VideoPlayer,
  type VideoPlayerPort,
  type VideoValue,
} from './types';

export type FakeVideoCall =
  | { readonly op: 'initialize' | 'play' | 'pause' | 'release' }
  | { readonly op: 'seekTo'; readonly positionMs: number }
  | { readonly op: 'setPlaybackSpeed'; readonly speed: number };

/**
 * Taken from the call union, so a new kind of call can be named in `failOn` without a second list.
 */
export type FakeVideoOperation = FakeVideoCall['op'];

/** A player driven by the test: `report` changes its value and calls the listener, as a real one would. */
export type FakeVideoPlayer = VideoPlayer & {
  readonly url: string;
  /** The headers the stream goes with now: the first ones, or the last renewed ones. */
  readonly headers: Readonly<Record<string, string>>;
  readonly renew: RenewStreamHeaders | undefined;
  /**
   * The service refuses the stream for its token while it plays: the player renews its headers and
   * goes on from the same position, as the real ones do; when renewal fails, it stops there.
   */
  refuseForToken(): Promise<void>;
  readonly calls: FakeVideoCall[];
  readonly hasListener: boolean;
  readonly isReleased: boolean;
  report(change: Partial<VideoValue>): void;
  /** Plays on to `positionMs` in steps of `stepMs`, reporting every step, like a running video. */
  playTo(positionMs: number, stepMs?: number): void;
};

export type FakeVideoPlayerPort = VideoPlayerPort & {
  readonly players: FakeVideoPlayer[];
  readonly last: FakeVideoPlayer | undefined;
  /** Duration the next players report once initialised. */
  durationMs: number;
  /** Makes the given operation of the next players reject. */
  failOn: Set<FakeVideoOperation>;
  /** While set, initialize waits until `finishInitialize` is called. */
  holdInitialize: boolean;
  finishInitialize(): void;
  /** While set, players of streams with headers fail to initialise, as a browser without the worker. */
  isHeadersUnavailable: boolean;
  /** How many times the credentials outside the players were dropped. */
  readonly forgottenCredentials: number;
};

export function createFakeVideoPlayerPort(): FakeVideoPlayerPort {
  const players: FakeVideoPlayer[] = [];
  const heldInitializations: (() => void)[] = [];
  let forgottenCredentials = 0;

  const port: FakeVideoPlayerPort = {
    players,
    get last() {
      return players[players.length - 1];
    },
    durationMs: 60_000,
    failOn: new Set(),
    holdInitialize: false,
    isHeadersUnavailable: false,
    finishInitialize() {
      heldInitializations.splice(0).forEach((resume) => resume());
    },
    get forgottenCredentials() {
      return forgottenCredentials;
    },
    forgetCredentials() {
      forgottenCredentials += 1;
    },
    create(url, firstHeaders, renew) {
      const failOn = new Set(port.failOn);
      const calls: FakeVideoCall[] = [];
      let value: VideoValue = INITIAL_VIDEO_VALUE;
      let listener: (() => void) | null = null;
      let isReleased = false;
      let headers = firstHeaders;
      const step = async (call: FakeVideoCall) => {
        calls.push(call);
        await Promise.resolve();
        if (failOn.has(call.op)) throw new Error(`${call.op} failed`);
      };
      const player: FakeVideoPlayer = {
        url,
        get headers() {
          return headers;
        },
        renew,
        async refuseForToken() {
          const wasPlaying = value.isPlaying;
          player.report({ isBuffering: true });
          try {
            if (!renew) throw new Error('no renewal');
            headers = await renew();
            player.report({ isBuffering: false, isPlaying: wasPlaying });
          } catch {
            player.report({ isBuffering: false, isPlaying: false });
          }
        },
        calls,
        get value() {
          return value;
        },
        get hasListener() {
          return listener !== null;
        },
        get isReleased() {
          return isReleased;
        },
        report(change) {
          value = { ...value, ...change };
          listener?.();
        },
        playTo(positionMs, stepMs = 250) {
          let position = value.positionMs;
          while (position < positionMs) {
            position = Math.min(positionMs, position + stepMs);
            player.report({ positionMs: position });
          }
        },
        setListener(next) {
          listener = next;
        },
        async initialize() {
          if (port.holdInitialize) await new Promise<void>((resume) => heldInitializations.push(resume));
          await step({ op: 'initialize' });
          if (port.isHeadersUnavailable && Object.keys(headers).length > 0)
            throw new StreamHeadersUnavailable('no service worker');
          player.report({ isInitialized: true, durationMs: port.durationMs });
        },
        async play() {
          await step({ op: 'play' });
          player.report({ isPlaying: true, isCompleted: false });
        },
        async pause() {
          await step({ op: 'pause' });
          player.report({ isPlaying: false });
        },
        async seekTo(positionMs) {
          await step({ op: 'seekTo', positionMs });
          player.report({ positionMs, isCompleted: false });
        },
        async setPlaybackSpeed(speed) {
          await step({ op: 'setPlaybackSpeed', speed });
        },
        async release() {
          isReleased = true;
          listener = null;
          await step({ op: 'release' });
        },
      };
      players.push(player);
      return player;
    },
    VideoSurface: ({ style }) => createElement(View, { testID: 'video-surface', style }),
  };
  return port;
}
