// expo-video behind the phone's player; loaded with the first video.
import { createElement } from 'react';
import { createVideoPlayer, VideoView, type VideoPlayer as ExpoPlayer } from 'expo-video';

import { INITIAL_VIDEO_VALUE, type VideoPlayer, type VideoSurfaceProps, type VideoValue } from './types';

// expo-video sends the headers with every request of the stream on Android; nothing is cached to disk.
const players = new WeakMap<VideoPlayer, ExpoPlayer>();
const OPEN_LIMIT_MS = 30_000;

/**
 * Native events and some of the player's own methods run `refresh`, which rebuilds the snapshot in
 * `value` and then calls the single listener. Callers read the snapshot, not the native player.
 */
export function createPlayer(url: string, headers: Readonly<Record<string, string>>): VideoPlayer {
  const native = createVideoPlayer({ uri: url, headers: { ...headers }, useCaching: false });
  // The interval is in seconds, so a running video reports its position about four times a second.
  native.timeUpdateEventInterval = 0.25;
  native.keepScreenOnWhilePlaying = false;
  let listener: (() => void) | null = null;
  // Completion is tracked by hand: playToEnd sets it, and a new start or a seek clears it.
  let isCompleted = false;
  let isInitialized = false;
  let value: VideoValue = INITIAL_VIDEO_VALUE;

  // The native times are in seconds and the snapshot's in milliseconds, so 12.5 becomes 12500; a
  // negative reading becomes 0. While the track has no usable size, the last known aspect ratio
  // stays.
  const refresh = () => {
    const size = native.videoTrack?.size;
    value = {
      isInitialized,
      isPlaying: native.playing,
      isBuffering: native.status === 'loading',
      isCompleted,
      positionMs: Math.max(0, native.currentTime * 1000),
      durationMs: Math.max(0, native.duration * 1000),
      bufferedMs: Math.max(0, native.bufferedPosition * 1000),
      aspectRatio: size && size.width > 0 && size.height > 0 ? size.width / size.height : value.aspectRatio,
    };
    listener?.();
  };
  const subscriptions = [
    native.addListener('statusChange', refresh),
    native.addListener('playingChange', ({ isPlaying }) => {
      if (isPlaying) isCompleted = false;
      refresh();
    }),
    native.addListener('timeUpdate', refresh),
    native.addListener('videoTrackChange', refresh),
    native.addListener('playToEnd', () => {
      isCompleted = true;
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
            // The flag is set and the snapshot rebuilt before resolving, so whoever awaited
            // initialize reads isInitialized as true.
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
        // The player starts loading when it is created, so it may have become ready or failed
        // before this subscription existed, and no further event would tell. This check must stay
        // below `timer` and `subscription`, which settle uses at once in that case. Any other
        // status leaves the promise waiting.
        settle(native.status);
      });
    },
    async play() {
      native.play();
    },
    async pause() {
      native.pause();
      // The snapshot is brought up to date here without waiting for a native event.
      refresh();
    },
    async seekTo(positionMs) {
      isCompleted = false;
      native.currentTime = positionMs / 1000;
      refresh();
    },
    async setPlaybackSpeed(speed) {
      native.playbackRate = speed;
    },
    async release() {
      // The listener is dropped and the subscriptions removed before the native player goes, so
      // that `refresh` does not read a released object or report to a closed screen.
      listener = null;
      subscriptions.forEach((subscription) => subscription.remove());
      native.release();
    },
  };
  // VideoSurface finds the native player through this map, which keeps it out of the port's type.
  // The weak key lets the entry go with the player.
  players.set(player, native);
  return player;
}

export function VideoSurface({ player, style }: VideoSurfaceProps) {
  const native = players.get(player);
  // A player that createPlayer did not make has no entry, and nothing is drawn for it.
  if (!native) return null;
  return createElement(VideoView, {
    player: native,
    style,
    nativeControls: false,
    contentFit: 'contain',
    allowsPictureInPicture: false,
  });
}
