import { ApiClient } from '../core/network/ApiClient';
import { PlatformSecureKeyValueStore } from '../core/storage/PlatformSecureKeyValueStore';
import { SecurePlaybackProgressStore } from '../core/storage/PlaybackProgressStore';
import { SecurePlannerLocalStore } from '../core/storage/PlannerLocalStore';
import { PlannerNotificationService } from '../core/notifications/PlannerNotificationService';
import { PushNotificationCoordinator } from '../core/notifications/PushNotificationCoordinator';
import {
  handleGeneralNotificationResponse,
  PushLocalNotificationService,
} from '../core/notifications/PushLocalNotificationService';
import { PushPlatformBridge } from '../core/notifications/PushPlatformBridge';
import { PushPreferenceStore } from '../core/notifications/PushPreferenceStore';
import { SecureInstallationIdStore } from '../core/storage/SecureInstallationIdStore';
import { SecureTokenStore } from '../core/storage/SecureTokenStore';
import { secureRandomBytes } from '../core/storage/secureRandomBytes';
import { AuthRepository } from '../features/auth/data/AuthRepository';
import { MobileRepository } from '../features/mobile/data/MobileRepository';
import { APP_VERSION, PLATFORM_NAME } from '../core/config';
import type { AppPlatform } from '../platform/appPlatform';

export type AppServices = {
  readonly auth: AuthRepository;
  readonly mobile: MobileRepository;
};

/**
 * Builds the long-lived service graph once, each service after those it is handed: storage, the
 * planner's store and reminders, the API client and session, the push stack, then the repository
 * that screens call.
 */
export function createServices(platform: AppPlatform, options: { apiHost: string }): AppServices {
  const keyValueStore = new PlatformSecureKeyValueStore(platform.secureStorage);
  const plannerStore = new SecurePlannerLocalStore(keyValueStore);
  const plannerNotifications = new PlannerNotificationService(
    plannerStore,
    platform.localNotifications,
    platform.timeZone,
    // Both users of the shared facility install the same tap handler.
    { onTap: (tap) => handleGeneralNotificationResponse(tap) },
  );
  const installationIdStore = new SecureInstallationIdStore(keyValueStore, (count) =>
    secureRandomBytes(count, platform.random),
  );
  const tokenStore = new SecureTokenStore(keyValueStore);
  const apiClient = new ApiClient({ transport: platform.http, host: options.apiHost });
  const auth = new AuthRepository(
    apiClient,
    installationIdStore,
    tokenStore,
    PLATFORM_NAME,
    APP_VERSION,
    platform.sessionLock,
  );
  const pushCoordinator = new PushNotificationCoordinator(
    auth,
    installationIdStore,
    new PushPreferenceStore(keyValueStore),
    new PushLocalNotificationService(platform.localNotifications, { transport: platform.http }),
    new PushPlatformBridge(platform.pushProvider, platform.nativePush),
  );
  // Started while the first screen is built; it performs a launching notification tap. Never awaited.
  pushCoordinator.initialize().catch(() => undefined);
  const playbackProgress = new SecurePlaybackProgressStore(keyValueStore);
  const mobile = new MobileRepository(
    auth,
    apiClient,
    playbackProgress,
    plannerStore,
    plannerNotifications,
    pushCoordinator,
  );
  return { auth, mobile };
}
