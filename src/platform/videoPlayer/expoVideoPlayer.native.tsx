// expo-video behind the phone's player; loaded with the first video.
import { createElement } from 'react';
import { createVideoPlayer, VideoView, type VideoPlayer as ExpoPlayer } from 'expo-video';

import {
  INITIAL_VIDEO_VALUE,
  type RenewStreamHeaders,
  type VideoPlayer,
  type VideoSurfaceProps,
  type VideoValue,
} from './types';

// expo-video sends the headers with every request of the stream on Android; nothing is cached to disk.
const players = new WeakMap<VideoPlayer, ExpoPlayer>();
const OPEN_LIMIT_MS = 30_000;

// ExoPlayer fails a stream whose chunk request is answered 401 with an InvalidResponseCodeException
// ("Response code: 401"), and expo-video reports it as the player's error with that cause's message.
const REFUSED_FOR_TOKEN = /\bResponse code: 401\b/;

export function createPlayer(
  url: string,
  headers: Readonly<Record<string, string>>,
  renew?: RenewStreamHeaders,
): VideoPlayer {
  const sourceWith = (sent: Readonly<Record<string, string>>) => ({
    uri: url,
    headers: { ...sent },
    useCaching: false,
  });
  const native = createVideoPlayer(sourceWith(headers));
  native.timeUpdateEventInterval = 0.25;
  // Stryker disable next-line BooleanLiteral: the video page keeps the screen awake while it plays, so this changes nothing seen
  native.keepScreenOnWhilePlaying = false;
  let listener: (() => void) | null = null;
  let isCompleted = false;
  let isInitialized = false;
  let isReleased = false;
  let value: VideoValue = INITIAL_VIDEO_VALUE;
  // What the user last asked for, which an error does not change.
  let wantsToPlay = false;
  // Set while a refused stream is being replaced: the screen keeps seeing where it stopped.
  let renewal: { readonly positionMs: number } | null = null;
  // A replaced stream refused again before it opened is not renewed once more: the new token did not help.
  // Stryker disable next-line BooleanLiteral: only an initialised stream is renewed, and the readyToPlay that initialised it cleared this
  let isRenewedSinceReady = false;

  const refresh = () => {
    const size = native.videoTrack?.size;
    value = {
      isInitialized,
      isPlaying: renewal ? wantsToPlay : native.playing,
      isBuffering: renewal !== null || native.status === 'loading',
      isCompleted,
      positionMs: renewal ? renewal.positionMs : Math.max(0, native.currentTime * 1000),
      durationMs: Math.max(0, native.duration * 1000),
      bufferedMs: Math.max(0, native.bufferedPosition * 1000),
      // A size not known yet comes as 0 by 0 (media3's VideoSize.UNKNOWN) or -1 by -1 (a Format's
      // NO_VALUE), both sides at once.
      aspectRatio: size && size.height > 0 ? size.width / size.height : value.aspectRatio,
    };
    listener?.();
  };
  // A token that expired while the lesson played: new headers through the session's renewal, and the
  // same address from the position it stopped at. A session that cannot be renewed leaves the stream
  // stopped; the screen hears of that from its own `renew`.
  const renewStream = async () => {
    if (!renew || renewal !== null || isRenewedSinceReady || isReleased) return;
    renewal = { positionMs: value.positionMs };
    refresh();
    try {
      const renewed = await renew();
      // A released player throws on every native call (SharedObject.release), which the catch takes
      // as these returns do; they spare the throw.
      // Stryker disable next-line ConditionalExpression: a released player's next native call throws, which the catch takes alike
      if (isReleased) return;
      isRenewedSinceReady = true;
      await native.replaceAsync(sourceWith(renewed));
      // Stryker disable next-line ConditionalExpression: a released player's next native call throws, which the catch takes alike
      if (isReleased) return;
      native.currentTime = renewal.positionMs / 1000;
      if (wantsToPlay) native.play();
    } catch {
      // Stays stopped where it was.
    } finally {
      renewal = null;
      // Stryker disable next-line ConditionalExpression: a released player has no listener left to hear it
      if (!isReleased) refresh();
    }
  };

  const subscriptions = [
    native.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay') isRenewedSinceReady = false;
      // Only a status of "error" comes with an error (VideoPlayerEvents.statusChange).
      // Stryker disable next-line StringLiteral: any text without the 401 reads the same as none
      if (isInitialized && REFUSED_FOR_TOKEN.test(error?.message ?? '')) {
        void renewStream();
      }
      refresh();
    }),
    native.addListener('playingChange', ({ isPlaying }) => {
      if (isPlaying) isCompleted = false;
      refresh();
    }),
    native.addListener('timeUpdate', refresh),
    native.addListener('videoTrackChange', refresh),
    native.addListener('playToEnd', () => {
      isCompleted = true;
      wantsToPlay = false;
      refresh();
    }),
  ];

  const player: VideoPlayer = {
    get value() {
      return value;
    },
    setListener(next) {
      listener = next;
    },
    initialize() {
      return new Promise<void>((resolve, reject) => {
        // A stream that never answers fails like one that cannot be opened, instead of loading forever.
        const timer = setTimeout(() => {
          subscription.remove();
          reject(new Error('video did not open in time'));
        }, OPEN_LIMIT_MS);
        const settle = (status: string, error?: { message: string }) => {
          if (status === 'readyToPlay') {
            clearTimeout(timer);
            subscription.remove();
            isInitialized = true;
            refresh();
            resolve();
          } else if (status === 'error') {
            clearTimeout(timer);
            subscription.remove();
            reject(new Error(error?.message ?? 'video could not be opened'));
          }
        };
        const subscription = native.addListener('statusChange', ({ status, error }) => settle(status, error));
        settle(native.status);
      });
    },
    async play() {
      wantsToPlay = true;
      native.play();
    },
    async pause() {
      wantsToPlay = false;
      native.pause();
      refresh();
    },
    async seekTo(positionMs) {
      isCompleted = false;
      if (renewal) renewal = { positionMs };
      native.currentTime = positionMs / 1000;
      refresh();
    },
    async setPlaybackSpeed(speed) {
      native.playbackRate = speed;
    },
    async release() {
      // Stryker disable next-line BooleanLiteral: nothing of it is heard once released (see renewStream)
      isReleased = true;
      listener = null;
      subscriptions.forEach((subscription) => subscription.remove());
      native.release();
    },
  };
  players.set(player, native);
  return player;
}

export function VideoSurface({ player, style }: VideoSurfaceProps) {
  const native = players.get(player);
  // Stryker disable next-line ConditionalExpression: the surface is given only this module's players
  if (!native) return null;
  return createElement(VideoView, {
    player: native,
    style,
    nativeControls: false,
    contentFit: 'contain',
    // Stryker disable next-line BooleanLiteral: the app's expo-video plugin does not enable picture-in-picture, so the view cannot offer it either way
    allowsPictureInPicture: false,
  });
}
