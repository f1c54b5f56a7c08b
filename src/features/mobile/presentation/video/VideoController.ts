// The lesson player outside React: opening the stream with its credentials, resuming where the user
// stopped, saving the position as it plays, the control layer that hides itself, the wake lock, and
// pausing when the user leaves the app.
import { bearerHeaders, mayCarryCredentials } from '../../../../core/links';
import { ApiException, messageOf } from '../../../../core/network/ApiException';
import { StateStore } from '../../../../core/ui/StateStore';
import type { LifecycleState } from '../../../../platform/lifecycle/types';
import {
  INITIAL_VIDEO_VALUE,
  StreamHeadersUnavailable,
  type VideoPlayer,
  type VideoPlayerPort,
  type VideoValue,
} from '../../../../platform/videoPlayer/types';
import type { WakeLockPort } from '../../../../platform/wakeLock/types';
import type { MobileRepository } from '../../data/MobileRepository';
import type { ContentItem } from '../../models/content';
import { videoTexts } from './videoTexts';

export type VideoPageMobile = Pick<
  MobileRepository,
  'apiHost' | 'mediaBearer' | 'videoPosition' | 'saveVideoPosition' | 'clearVideoPosition'
>;

export const HIDE_AFTER_MS = 3000;
const SEEK_STEP_MS = 10_000;
export const RESTORE_FROM_MS = 2000;
export const RESTORE_BEFORE_END_MS = 5000;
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

export type VideoState = {
  /** The player once it is ready to play; null while loading and after a failed start. */
  readonly player: VideoPlayer | null;
  readonly error: string | null;
  readonly value: VideoValue;
  readonly controlsVisible: boolean;
  readonly playbackSpeed: number;
};

export type VideoControllerDeps = {
  item: ContentItem;
  mobile: VideoPageMobile;
  /** False once the screen has closed: later results are dropped. */
  isShown: () => boolean;
  videoPlayer: Pick<VideoPlayerPort, 'create'>;
  wakeLock: WakeLockPort;
};

const initialState: VideoState = {
  player: null,
  error: null,
  value: INITIAL_VIDEO_VALUE,
  controlsVisible: true,
  playbackSpeed: 1.0,
};

const release = (player: VideoPlayer) => {
  player.setListener(null);
  player.release().catch(() => undefined);
};

export class VideoController extends StateStore<VideoState> {
  private hasStarted = false;
  private player: VideoPlayer | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  // Kept apart from the shown state, which stops changing once the screen has gone.
  private controlsVisible = true;
  private keepingAwake = false;
  private resumeOnForeground = false;
  /** A leaving state paused the video; the player may not have reported it yet. */
  private isPausedForLeaving = false;
  private completionHandled = false;
  private lastSavedSecond = -1;

  constructor(private readonly deps: VideoControllerDeps) {
    super(initialState);
  }

  /** Opens the screen's one item, once; later calls do nothing. */
  open(): void {
    if (this.hasStarted) return;
    this.hasStarted = true;
    void this.load();
  }

  /** The screen has gone: the position of an unfinished video is kept, and the player released. */
  close(): void {
    this.cancelHide();
    const player = this.player;
    if (player) {
      player.setListener(null);
      if (!player.value.isCompleted) void this.save(player.value.positionMs);
      player.release().catch(() => undefined);
    }
    void this.keepAwake(false);
  }

  readonly onLifecycle = (appState: LifecycleState): void => {
    const player = this.player;
    if (!player) return;
    if (LEAVING.has(appState)) {
      // Inactive, hidden and paused arrive together; the player's own report of the first pause
      // comes later, so the page's own pause counts as not playing.
      this.resumeOnForeground = player.value.isPlaying && !this.isPausedForLeaving;
      this.isPausedForLeaving = true;
      void this.save(player.value.positionMs);
      player.pause().catch(() => undefined);
      void this.keepAwake(false);
    } else if (appState === 'resumed') {
      this.isPausedForLeaving = false;
      if (!this.resumeOnForeground) return;
      this.resumeOnForeground = false;
      player.play().catch(() => undefined);
      this.showControls(true);
    }
  };

  readonly togglePlayback = async (): Promise<void> => {
    const player = this.player;
    if (!player) return;
    try {
      if (player.value.isPlaying) {
        await player.pause();
        await this.save(player.value.positionMs);
        this.showControls(false);
      } else {
        if (player.value.isCompleted) await player.seekTo(0);
        this.isPausedForLeaving = false;
        await player.play();
        this.showControls(true);
      }
    } catch {
      this.showControls(false);
    }
  };

  readonly rewind = (): Promise<void> => this.seekBy(-SEEK_STEP_MS);

  readonly forward = (): Promise<void> => this.seekBy(SEEK_STEP_MS);

  readonly setPlaybackSpeed = async (speed: number): Promise<void> => {
    const player = this.player;
    if (player) {
      try {
        await player.setPlaybackSpeed(speed);
      } catch {
        return;
      }
    }
    this.show({ playbackSpeed: speed });
    this.showControls(true);
  };

  readonly toggleControls = (): void => {
    if (this.controlsVisible) {
      this.cancelHide();
      this.setVisible(false);
    } else {
      this.showControls(true);
    }
  };

  /** Shows the control layer; with `autoHide`, a playing video hides it again after a while. */
  readonly showControls = (autoHide: boolean): void => {
    this.cancelHide();
    this.setVisible(true);
    if (autoHide && this.player?.value.isPlaying) {
      this.hideTimer = setTimeout(() => {
        this.hideTimer = null;
        if (this.deps.isShown() && this.player?.value.isPlaying) this.setVisible(false);
      }, HIDE_AFTER_MS);
    }
  };

  private async load(): Promise<void> {
    const { item, mobile, isShown } = this.deps;
    let player: VideoPlayer | null = null;
    let isHandedOver = false;
    try {
      const request = await streamRequest(item, mobile);
      if (!isShown()) return;
      const hasCredentials = Object.keys(request.headers).length > 0;
      player = this.deps.videoPlayer.create(
        request.url,
        request.headers,
        hasCredentials ? this.renewHeaders : undefined,
      );
      player.setListener(this.onVideoChanged);
      await player.initialize();
      if (!isShown()) {
        release(player);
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
        release(player);
        return;
      }
      this.player = player;
      isHandedOver = true;
      this.update({ player, value: player.value });
      await player.play();
      this.showControls(true);
    } catch (failure) {
      if (player && !isHandedOver) release(player);
      this.show({
        error: messageOf(
          failure,
          failure instanceof StreamHeadersUnavailable ? videoTexts.noMediaWorker : videoTexts.playbackFailed,
        ),
      });
    }
  }

  // A lesson that plays past its token's lifetime: the player asks for new headers when the stream
  // is refused, and the session renews once for every caller. Only a session that cannot be renewed
  // ends the lesson, with the failure's message, as a failed start does.
  private readonly renewHeaders = async (): Promise<Readonly<Record<string, string>>> => {
    try {
      return (await streamRequest(this.deps.item, this.deps.mobile)).headers;
    } catch (failure) {
      this.show({ error: messageOf(failure, videoTexts.playbackFailed) });
      throw failure;
    }
  };

  private readonly onVideoChanged = (): void => {
    const player = this.player;
    if (!player) return;
    const current = player.value;
    this.show({ value: current });
    if (!current.isInitialized) return;
    void this.keepAwake(current.isPlaying);
    if (!current.isCompleted) {
      this.completionHandled = false;
      if (!current.isPlaying) return;
      const second = Math.trunc(current.positionMs / 1000);
      if (second >= 0 && Math.abs(second - this.lastSavedSecond) >= PERIODIC_SAVE_SECONDS) {
        this.lastSavedSecond = second;
        void this.save(current.positionMs);
      }
    } else if (!this.completionHandled) {
      this.completionHandled = true;
      this.cancelHide();
      void this.clear();
      this.setVisible(true);
    }
  };

  private async seekBy(deltaMs: number): Promise<void> {
    const player = this.player;
    if (!player) return;
    const { positionMs, durationMs } = player.value;
    const target = Math.min(durationMs, Math.max(0, positionMs + deltaMs));
    try {
      await player.seekTo(target);
      if (target < durationMs - NEAR_END_MS) await this.save(target);
      else await this.clear();
    } catch {
      // The player keeps its position.
    }
    this.showControls(true);
  }

  // Saves and clears never stop playback; a storage failure is simply dropped.
  private save(positionMs: number): Promise<void> {
    return this.deps.mobile.saveVideoPosition(this.deps.item.id, positionMs).catch(() => undefined);
  }

  private clear(): Promise<void> {
    return this.deps.mobile.clearVideoPosition(this.deps.item.id).catch(() => undefined);
  }

  private async keepAwake(on: boolean): Promise<void> {
    if (on === this.keepingAwake) return;
    this.keepingAwake = on;
    try {
      await (on ? this.deps.wakeLock.enable() : this.deps.wakeLock.disable());
    } catch {
      this.keepingAwake = false;
    }
  }

  private cancelHide(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  private setVisible(visible: boolean): void {
    this.controlsVisible = visible;
    this.show({ controlsVisible: visible });
  }

  /** Changes what the screen shows, while it is shown. */
  private show(patch: Partial<VideoState>): void {
    if (this.deps.isShown()) this.update(patch);
  }
}
