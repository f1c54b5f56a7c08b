// The HTML5 video element behind the web player; loaded with the first video, not with the app.
import { createElement, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { beginProtectedMedia, endProtectedMedia } from './protectedMediaSession.web';
import {
  INITIAL_VIDEO_VALUE,
  type RenewStreamHeaders,
  type VideoPlayer,
  type VideoSurfaceProps,
  type VideoValue,
} from './types';

const OPEN_LIMIT_MS = 30_000;
const EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'waiting',
  'canplay',
  'seeked',
  'ended',
  'progress',
  'ratechange',
  'resize',
] as const;

const elements = new WeakMap<VideoPlayer, HTMLVideoElement>();

// The end of the loaded range the position is in; the ranges come sorted and apart.
function bufferedEnd(video: HTMLVideoElement): number {
  const ranges = video.buffered;
  const at = video.currentTime;
  for (let i = 0; i < ranges.length; i += 1) {
    if (ranges.start(i) > at) break;
    // Stryker disable next-line EqualityOperator: at a range's very end, that end and the position are the same number
    if (at <= ranges.end(i)) return ranges.end(i);
  }
  return at;
}

// NaN before the metadata, Infinity for a stream of unknown length: no length to show either way.
const finite = (seconds: number) => (Number.isFinite(seconds) ? seconds * 1000 : 0);

export function createPlayer(
  url: string,
  headers: Readonly<Record<string, string>>,
  renew?: RenewStreamHeaders,
): VideoPlayer {
  const video = document.createElement('video');
  video.playsInline = true;
  video.preload = 'metadata';
  video.controls = false;
  video.disablePictureInPicture = true;
  video.setAttribute('controlslist', 'nodownload');
  // Stryker disable next-line ObjectLiteral,StringLiteral: layout, looked at in the browser like every style
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', background: '#000' });

  // Only a protected stream carries a token; the worker adds it to the element's requests. The page
  // hands a token only with a stream on the API host, so the stream's own host is where it may go.
  const token = headers['X-Mobile-Token'] ?? null;
  const tokenHost = new URL(url).host;
  // The worker asks for a renewed token when the service refuses a range of the stream; the element
  // never sees the refusal and goes on with the answer to the same request.
  const renewToken = renew
    ? async () => {
        const renewed = (await renew())['X-Mobile-Token'];
        // Stryker disable next-line StringLiteral: diagnostic text; the worker hears only that there is no token
        if (!renewed) throw new Error('renewed headers carry no token');
        return renewed;
      }
    : null;
  let isInitialized = false;
  let isWaiting = false;
  let isReleased = false;
  let listener: (() => void) | null = null;
  let value: VideoValue = INITIAL_VIDEO_VALUE;

  const refresh = (event?: Event) => {
    if (event?.type === 'waiting') isWaiting = true;
    // Waiting ends when the video plays again, or when the user pauses it (a paused video shows no
    // buffering, and its next play starts afresh).
    if (event && (event.type === 'playing' || event.type === 'pause')) isWaiting = false;
    value = {
      isInitialized,
      isPlaying: !video.paused && !video.ended,
      isBuffering: isWaiting && !video.paused,
      isCompleted: video.ended,
      positionMs: video.currentTime * 1000,
      durationMs: finite(video.duration),
      bufferedMs: bufferedEnd(video) * 1000,
      // The browser sets both sizes together, from the video's first frame.
      aspectRatio: video.videoHeight > 0 ? video.videoWidth / video.videoHeight : value.aspectRatio,
    };
    listener?.();
  };
  EVENTS.forEach((name) => video.addEventListener(name, refresh));

  const opened = () =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => done(new Error('video did not open in time')), OPEN_LIMIT_MS);
      const done = (error?: Error) => {
        clearTimeout(timer);
        // Stryker disable next-line StringLiteral: a settled promise ignores the later call this spares
        video.removeEventListener('loadedmetadata', onLoaded);
        // Stryker disable next-line StringLiteral: a settled promise ignores the later call this spares
        video.removeEventListener('error', onError);
        if (error) reject(error);
        else resolve();
      };
      const onLoaded = () => done();
      // Stryker disable next-line OptionalChaining: the element sets its error before it fires 'error'
      const onError = () => done(new Error(video.error?.message || 'video could not be opened'));
      video.addEventListener('loadedmetadata', onLoaded);
      video.addEventListener('error', onError);
    });

  const player: VideoPlayer = {
    get value() {
      return value;
    },
    setListener(next) {
      listener = next;
    },
    async initialize() {
      if (token) await beginProtectedMedia(token, tokenHost, renewToken);
      if (isReleased) return;
      const whenOpen = opened();
      video.src = url;
      await whenOpen;
      isInitialized = true;
      refresh();
    },
    async play() {
      try {
        await video.play();
      } catch (error) {
        // A browser that wants a tap first leaves the video paused under the play button.
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
      refresh();
    },
    async pause() {
      video.pause();
      refresh();
    },
    async seekTo(positionMs) {
      video.currentTime = Math.max(0, positionMs / 1000);
      refresh();
    },
    async setPlaybackSpeed(speed) {
      video.playbackRate = speed;
    },
    async release() {
      isReleased = true;
      listener = null;
      // Stryker disable next-line ArrowFunction: with the listener gone nobody hears of it; it only lets the closure go sooner
      EVENTS.forEach((name) => video.removeEventListener(name, refresh));
      video.pause();
      video.removeAttribute('src');
      video.load();
      video.remove();
      if (token) endProtectedMedia();
    },
  };
  elements.set(player, video);
  return player;
}

export function VideoSurface({ player, style }: VideoSurfaceProps) {
  const box = useRef<View>(null);
  // React does not know about the video element, so it is put into the view's DOM node by hand,
  // before the browser paints. On the web, the View's ref is that node.
  useLayoutEffect(() => {
    const host = box.current as unknown as HTMLElement | null;
    const video = elements.get(player);
    // Stryker disable next-line ConditionalExpression,LogicalOperator: the box is mounted, and its player one of this module's, whenever this runs
    if (!host || !video) return;
    host.appendChild(video);
    return () => {
      // By the time of this cleanup release may have detached the element, or another surface may
      // have taken it over; removeChild would then throw.
      if (video.parentNode === host) host.removeChild(video);
    };
  }, [player]);
  return createElement(View, { ref: box, style, testID: 'video-surface' });
}
