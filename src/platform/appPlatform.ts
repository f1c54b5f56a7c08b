/*
 * Gathers the platform adapters into one object, so that features depend on port types and not on
 * a particular implementation. Each adapter is imported from its folder's index, where the bundler
 * can choose a web or native variant, and its port type comes from the types module beside it.
 * Components receive the set through usePlatform, as useProfilePage does for the image picker and
 * the local notifications. A new port needs its type in AppPlatform and its adapter in
 * defaultPlatform; the annotation makes the compiler reject one without the other.
 */
import { appUpdate } from './appUpdate';
import type { AppUpdatePort } from './appUpdate/types';
import { backButton } from './backButton';
import type { BackButtonPort } from './backButton/types';
import { clipboard } from './clipboard';
import { focus } from './focus';
import type { FocusPort } from './focus/types';
import type { ClipboardPort } from './clipboard/types';
import { history } from './history';
import { imagePicker } from './imagePicker';
import type { ImagePickerPort } from './imagePicker/types';
import type { HistoryPort } from './history/types';
import { httpTransport } from './http';
import type { HttpTransport } from './http/types';
import { lifecycle } from './lifecycle';
import type { LifecyclePort } from './lifecycle/types';
import { orientation } from './orientation';
import type { OrientationPort } from './orientation/types';
import { pdfRenderer } from './pdfRenderer';
import type { PdfRendererPort } from './pdfRenderer/types';
import { localNotifications } from './localNotifications';
import type { LocalNotificationsPort } from './localNotifications/types';
import { nativePush } from './nativePush';
import type { NativePushChannel } from './nativePush/types';
import { pullToRefresh } from './pullToRefresh';
import type { PullToRefreshPort } from './pullToRefresh/types';
import { pushProvider } from './pushProvider';
import type { PushProviderPort } from './pushProvider/types';
import { random } from './random';
import type { RandomPort } from './random/types';
import { secureStorage } from './secureStorage';
import type { SecureStoragePort } from './secureStorage/types';
import { sessionLock } from './sessionLock';
import type { SessionLockPort } from './sessionLock/types';
import { systemUi } from './systemUi';
import type { SystemUiPort } from './systemUi/types';
import { timeZone } from './timeZone';
import type { TimeZonePort } from './timeZone/types';
import { urlLauncher } from './urlLauncher';
import type { UrlLauncherPort } from './urlLauncher/types';
import { videoPlayer } from './videoPlayer';
import type { VideoPlayerPort } from './videoPlayer/types';
import { wakeLock } from './wakeLock';
import type { WakeLockPort } from './wakeLock/types';

/** Every platform piece the app uses; the real adapters by default, fakes in tests. */
export type AppPlatform = {
  /**
   * The fields are readonly at compile time only. To replace one piece, build a new object, for
   * example { ...defaultPlatform, random: fakeRandom }, and leave the shared default unchanged.
   */
  readonly secureStorage: SecureStoragePort;
  readonly sessionLock: SessionLockPort;
  readonly random: RandomPort;
  readonly http: HttpTransport;
  readonly lifecycle: LifecyclePort;
  readonly systemUi: SystemUiPort;
  readonly clipboard: ClipboardPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly history: HistoryPort;
  readonly backButton: BackButtonPort;
  readonly focus: FocusPort;
  readonly videoPlayer: VideoPlayerPort;
  readonly pdfRenderer: PdfRendererPort;
  readonly wakeLock: WakeLockPort;
  readonly orientation: OrientationPort;
  /**
   * Its scheduledDelivery value also selects the reminder wording on the profile page, so it has
   * to be a key of reminderTexts.
   */
  readonly localNotifications: LocalNotificationsPort;
  readonly timeZone: TimeZonePort;
  readonly pullToRefresh: PullToRefreshPort;
  readonly pushProvider: PushProviderPort;
  readonly nativePush: NativePushChannel;
  readonly imagePicker: ImagePickerPort;
  /**
   * start takes a listener and returns the function that stops it; applyUpdate switches to the
   * version that waits.
   */
  readonly appUpdate: AppUpdatePort;
};

/**
 * Built once when the module loads, so whoever uses it shares the same adapter instances and any
 * state they hold. Importing this module also loads every adapter module, which makes their
 * top-level code run at that point.
 */
export const defaultPlatform: AppPlatform = {
  secureStorage,
  sessionLock,
  random,
  http: httpTransport,
  lifecycle,
  systemUi,
  clipboard,
  urlLauncher,
  history,
  backButton,
  focus,
  videoPlayer,
  pdfRenderer,
  wakeLock,
  orientation,
  localNotifications,
  timeZone,
  pullToRefresh,
  pushProvider,
  nativePush,
  imagePicker,
  appUpdate,
};
