import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The stream needs request headers that this platform cannot send: a browser that refused the app's
 * service worker (for example on a certificate it does not trust) cannot add them to a video's requests.
 */
export class StreamHeadersUnavailable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'StreamHeadersUnavailable';
  }
}

/** What the player reports; times in milliseconds. */
export type VideoValue = {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isCompleted: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly bufferedMs: number;
  /** Width over height; 16/9 until the video says otherwise. */
  readonly aspectRatio: number;
};

export const INITIAL_VIDEO_VALUE: VideoValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  isCompleted: false,
  positionMs: 0,
  durationMs: 0,
  bufferedMs: 0,
  aspectRatio: 16 / 9,
});

/** One video of one network address; owned by the screen that created it. */
export type VideoPlayer = {
  readonly value: VideoValue;
  /** Opens the address and reads its duration; fails when the video cannot be opened. */
  initialize(): Promise<void>;
  /** One listener at a time; it runs on every change of `value`. */
  setListener(listener: (() => void) | null): void;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  /** Stops playback and frees the decoder and the connection; the player is unusable after it. */
  release(): Promise<void>;
};

export type VideoSurfaceProps = {
  readonly player: VideoPlayer;
  readonly style?: StyleProp<ViewStyle>;
};

/**
 * New headers for a stream the service refused for an expired token: the session is renewed on the
 * way. Fails when it cannot be renewed; the stream then stays refused.
 */
export type RenewStreamHeaders = () => Promise<Readonly<Record<string, string>>>;

export type VideoPlayerPort = {
  /**
   * A player for `url`; `headers` go with every request of the stream (the bearer headers of a
   * protected lesson, none for a public video). When the service refuses the stream for its token
   * while it plays, the player takes new headers from `renew` and goes on from where it stopped.
   */
  create(url: string, headers: Readonly<Record<string, string>>, renew?: RenewStreamHeaders): VideoPlayer;
  /** Draws the player's picture, filling its box. */
  readonly VideoSurface: ComponentType<VideoSurfaceProps>;
  /**
   * Drops whatever holds a stream's token outside the players (the web's service worker), so nothing
   * of a session outlives its sign-out. Safe to call with no player open.
   */
  forgetCredentials(): void;
};
