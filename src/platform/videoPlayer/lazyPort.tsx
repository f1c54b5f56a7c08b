import { type ComponentType, createElement, lazy, Suspense } from 'react';

import {
  INITIAL_VIDEO_VALUE,
  type RenewStreamHeaders,
  type VideoPlayer,
  type VideoPlayerPort,
  type VideoSurfaceProps,
} from './types';

type Implementation = {
  createPlayer(
    url: string,
    headers: Readonly<Record<string, string>>,
    renew?: RenewStreamHeaders,
  ): VideoPlayer;
  VideoSurface: ComponentType<VideoSurfaceProps>;
};

/**
 * A port whose players come from `load` on first use: the implementation (and its native module)
 * is neither evaluated at start-up nor, on the web, part of the first download.
 */
export function lazyVideoPlayerPort(
  load: () => Promise<Implementation>,
): Omit<VideoPlayerPort, 'forgetCredentials'> {
  const LazySurface = lazy(() => load().then((module) => ({ default: module.VideoSurface })));
  const real = new WeakMap<VideoPlayer, VideoPlayer>();

  const create = (
    url: string,
    headers: Readonly<Record<string, string>>,
    renew?: RenewStreamHeaders,
  ): VideoPlayer => {
    let inner: VideoPlayer | null = null;
    let listener: (() => void) | null = null;
    const player: VideoPlayer = {
      get value() {
        return inner?.value ?? INITIAL_VIDEO_VALUE;
      },
      setListener(next) {
        listener = next;
        inner?.setListener(next);
      },
      initialize: async () => (await ready).initialize(),
      play: async () => (await ready).play(),
      pause: async () => (await ready).pause(),
      seekTo: async (positionMs) => (await ready).seekTo(positionMs),
      setPlaybackSpeed: async (speed) => (await ready).setPlaybackSpeed(speed),
      release: async () => (await ready).release(),
    };
    const ready = load().then((module) => {
      inner = module.createPlayer(url, headers, renew);
      inner.setListener(listener);
      real.set(player, inner);
      return inner;
    });
    return player;
  };

  function VideoSurface({ player, style }: VideoSurfaceProps) {
    const inner = real.get(player);
    // Before the code arrives there is no picture to draw; a loaded surface given a player it does not
    // know draws nothing to see either (an empty box on the web, nothing on the phone).
    // Stryker disable next-line ConditionalExpression: with no picture yet, a loaded surface draws nothing to see either
    if (!inner) return null;
    // Stryker disable next-line ObjectLiteral: no fallback draws the same nothing as a null one
    return createElement(Suspense, { fallback: null }, createElement(LazySurface, { player: inner, style }));
  }

  return { create, VideoSurface };
}
