import { useCallback, useEffect, useRef, useState } from 'react';

import { bearerHeaders, mayCarryCredentials } from '../../../../core/links';
import { ApiException, messageOf } from '../../../../core/network/ApiException';
import { useIsShown } from '../../../../core/ui/navigation';
import { usePlatform } from '../../../../core/ui/PlatformContext';
import { useFullScreen } from '../../../../core/ui/useFullScreen';
import type { LifecycleState } from '../../../../platform/lifecycle/types';
import {
  INITIAL_VIDEO_VALUE,
  StreamHeadersUnavailable,
  type VideoPlayer,
  type VideoValue,
} from '../../../../platform/videoPlayer/types';
import type { MobileRepository } from '../../data/MobileRepository';
import type { ContentItem } from '../../models/content';
import { videoTexts } from './videoTexts';

export type VideoPageMobile = Pick<
  MobileRepository,
  'apiHost' | 'mediaBearer' | 'videoPosition' | 'saveVideoPosition' | 'clearVideoPosition'
>;

const HIDE_AFTER_MS = 3000;
const SEEK_STEP_MS = 10_000;
const RESTORE_FROM_MS = 2000;
const RESTORE_BEFORE_END_MS = 5000;
const NEAR_END_MS = 1000;
const PERIODIC_SAVE_SECONDS = 5;

const LEAVING: ReadonlySet<LifecycleState> = new Set(['inactive', 'paused', 'detached']);

/** The headers of a stream: the bearer pair only for HTTPS on the API host, none for a public address. */
export async function streamRequest(
  item: ContentItem,
  mobile: Pick<VideoPageMobile, 'apiHost' | 'mediaBearer'>,
): Promise<{ url: string; headers: Record<string, string> }> {
  const address = item.streamUrl ?? item.externalUrl;
  if (address === null) throw new ApiException(videoTexts.noAddress);
  if (item.streamUrl === null) return { url: new URL(address).href, headers: {} };
  // The token never goes to an address outside the API host, whatever the service sent.
  if (!mayCarryCredentials(item.streamUrl, mobile.apiHost)) throw new ApiException(videoTexts.insecureStream);
  const token = await mobile.mediaBearer();
  return {
    url: new URL(item.streamUrl).href,
    headers: bearerHeaders(token),
  };
}

type Inner = {
  player: VideoPlayer | null;
  hideTimer: ReturnType<typeof setTimeout> | null;
  controlsVisible: boolean;
  keepingAwake: boolean;
  resumeOnForeground: boolean;
  /** A leaving state paused the video; the player may not have reported it yet. */
  isPausedForLeaving: boolean;
  completionHandled: boolean;
  lastSavedSecond: number;
};

export function useVideoPage(item: ContentItem, mobile: VideoPageMobile) {
  const platform = usePlatform();
  const isShown = useIsShown();
  const [controller, setController] = useState<VideoPlayer | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [value, setValue] = useState<VideoValue>(INITIAL_VIDEO_VALUE);
  const [controlsVisible, setControlsVisible] = useState(true);
  const [playbackSpeed, setPlaybackSpeedState] = useState(1.0);
  const inner = useRef<Inner>({
    player: null,
    hideTimer: null,
    controlsVisible: true,
    keepingAwake: false,
    resumeOnForeground: false,
    isPausedForLeaving: false,
    completionHandled: false,
    lastSavedSecond: -1,
  }).current;

  // Saves and clears never stop playback; a storage failure is simply dropped.
  const save = useCallback(
    (positionMs: number) => mobile.saveVideoPosition(item.id, positionMs).catch(() => undefined),
    [item.id, mobile],
  );
  const clear = useCallback(
    () => mobile.clearVideoPosition(item.id).catch(() => undefined),
    [item.id, mobile],
  );

  const cancelHide = () => {
    if (inner.hideTimer !== null) clearTimeout(inner.hideTimer);
    inner.hideTimer = null;
  };

  const setVisible = (visible: boolean) => {
    inner.controlsVisible = visible;
    if (isShown()) setControlsVisible(visible);
  };

  const showControls = (autoHide: boolean) => {
    cancelHide();
    setVisible(true);
    if (autoHide && inner.player?.value.isPlaying) {
      inner.hideTimer = setTimeout(() => {
        inner.hideTimer = null;
        if (isShown() && inner.player?.value.isPlaying) setVisible(false);
      }, HIDE_AFTER_MS);
    }
  };

  const keepAwake = async (on: boolean) => {
    if (on === inner.keepingAwake) return;
    inner.keepingAwake = on;
    try {
      await (on ? platform.wakeLock.enable() : platform.wakeLock.disable());
    } catch {
      inner.keepingAwake = false;
    }
  };

  const onVideoChanged = () => {
    const player = inner.player;
    if (!player) return;
    const current = player.value;
    if (isShown()) setValue(current);
    if (!current.isInitialized) return;
    void keepAwake(current.isPlaying);
    if (!current.isCompleted) {
      inner.completionHandled = false;
      if (!current.isPlaying) return;
      const second = Math.trunc(current.positionMs / 1000);
      if (second >= 0 && Math.abs(second - inner.lastSavedSecond) >= PERIODIC_SAVE_SECONDS) {
        inner.lastSavedSecond = second;
        void save(current.positionMs);
      }
    } else if (!inner.completionHandled) {
      inner.completionHandled = true;
      cancelHide();
      void clear();
      setVisible(true);
    }
  };
  const listener = useRef(onVideoChanged);
  listener.current = onVideoChanged;

  const { isFullscreen: fullscreen, setFullscreen } = useFullScreen({
    locksLandscape: true,
    onChanged: () => showControls(true),
  });

  useEffect(() => {
    const onLifecycle = (state: LifecycleState) => {
      const player = inner.player;
      if (!player) return;
      if (LEAVING.has(state)) {
        // Inactive, hidden and paused arrive together; the player's own report of the first pause
        // comes later, so the page's own pause counts as not playing.
        inner.resumeOnForeground = player.value.isPlaying && !inner.isPausedForLeaving;
        inner.isPausedForLeaving = true;
        void save(player.value.positionMs);
        player.pause().catch(() => undefined);
        void keepAwake(false);
      } else if (state === 'resumed') {
        inner.isPausedForLeaving = false;
        if (!inner.resumeOnForeground) return;
        inner.resumeOnForeground = false;
        player.play().catch(() => undefined);
        showControls(true);
      }
    };
    const offLifecycle = platform.lifecycle.subscribe(onLifecycle);

    // A lesson that plays past its token's lifetime: the player asks for new headers when the stream
    // is refused, and the session renews once for every caller. Only a session that cannot be renewed
    // ends the lesson, with the failure's message, as a failed start does.
    const renewHeaders = async () => {
      try {
        return (await streamRequest(item, mobile)).headers;
      } catch (failure) {
        if (isShown()) setError(messageOf(failure, videoTexts.playbackFailed));
        throw failure;
      }
    };

    const load = async () => {
      let player: VideoPlayer | null = null;
      let isHandedOver = false;
      try {
        const request = await streamRequest(item, mobile);
        if (!isShown()) return;
        const hasCredentials = Object.keys(request.headers).length > 0;
        player = platform.videoPlayer.create(
          request.url,
          request.headers,
          hasCredentials ? renewHeaders : undefined,
        );
        player.setListener(() => listener.current());
        await player.initialize();
        if (!isShown()) {
          player.setListener(null);
          player.release().catch(() => undefined);
          return;
        }
        try {
          const saved = await mobile.videoPosition(item.id);
          const duration = player.value.durationMs;
          if (saved !== null && saved >= RESTORE_FROM_MS && saved < duration - RESTORE_BEFORE_END_MS) {
            await player.seekTo(saved);
          }
        } catch {
          // Starts from the beginning.
        }
        if (!isShown()) {
          player.setListener(null);
          player.release().catch(() => undefined);
          return;
        }
        inner.player = player;
        isHandedOver = true;
        setController(player);
        setValue(player.value);
        await player.play();
        showControls(true);
      } catch (failure) {
        if (player && !isHandedOver) {
          player.setListener(null);
          player.release().catch(() => undefined);
        }
        if (isShown()) {
          setError(
            messageOf(
              failure,
              failure instanceof StreamHeadersUnavailable
                ? videoTexts.noMediaWorker
                : videoTexts.playbackFailed,
            ),
          );
        }
      }
    };
    void load();

    return () => {
      offLifecycle();
      cancelHide();
      const player = inner.player;
      if (player) {
        player.setListener(null);
        if (!player.value.isCompleted) void save(player.value.positionMs);
        player.release().catch(() => undefined);
      }
      void keepAwake(false);
    };
    // The screen loads its one item once; later renders never restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const togglePlayback = async () => {
    const player = inner.player;
    if (!player) return;
    try {
      if (player.value.isPlaying) {
        await player.pause();
        await save(player.value.positionMs);
        showControls(false);
      } else {
        if (player.value.isCompleted) await player.seekTo(0);
        inner.isPausedForLeaving = false;
        await player.play();
        showControls(true);
      }
    } catch {
      showControls(false);
    }
  };

  const seekBy = async (deltaMs: number) => {
    const player = inner.player;
    if (!player) return;
    const { positionMs, durationMs } = player.value;
    const target = Math.min(durationMs, Math.max(0, positionMs + deltaMs));
    try {
      await player.seekTo(target);
      if (target < durationMs - NEAR_END_MS) await save(target);
      else await clear();
    } catch {
      // The player keeps its position.
    }
    showControls(true);
  };

  const setPlaybackSpeed = async (speed: number) => {
    const player = inner.player;
    if (player) {
      try {
        await player.setPlaybackSpeed(speed);
      } catch {
        return;
      }
    }
    if (isShown()) setPlaybackSpeedState(speed);
    showControls(true);
  };

  const toggleControls = () => {
    if (inner.controlsVisible) {
      cancelHide();
      setVisible(false);
    } else {
      showControls(true);
    }
  };

  return {
    controller,
    error,
    value,
    controlsVisible,
    fullscreen,
    playbackSpeed,
    togglePlayback,
    rewind: () => seekBy(-SEEK_STEP_MS),
    forward: () => seekBy(SEEK_STEP_MS),
    setPlaybackSpeed,
    setFullscreen,
    toggleControls,
    showControls,
  };
}
