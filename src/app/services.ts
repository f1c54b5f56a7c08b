import { ApiClient } from '../core/network/ApiClient';
import { PlatformSecureKeyValueStore } from '../core/storage/PlatformSecureKeyValueStore';
import { PushNotificationCoordinator } from '../core/notifications/PushNotificationCoordinator';
import { PushLocalNotificationService } from '../core/notifications/PushLocalNotificationService';
import { PushPlatformBridge } from '../core/notifications/PushPlatformBridge';
import { PushPreferenceStore } from '../core/notifications/PushPreferenceStore';
import { SecureInstallationIdStore } from '../core/storage/SecureInstallationIdStore';
import { SecureTokenStore } from '../core/storage/SecureTokenStore';
import { secureRandomBytes } from '../core/storage/secureRandomBytes';
import { AuthRepository } from '../features/auth/data/AuthRepository';
import type { MobileRepository } from '../features/mobile/data/MobileRepository';
import { APP_VERSION, PLATFORM_NAME } from '../core/config';
import type { AppPlatform } from '../platform/appPlatform';

export type AppServices = {
  readonly auth: AuthRepository;
  /**
   * The repository the shell's screens call, built the first time it is asked for: its code and the
   * planner's and playback's stores travel with the shell's, which the sign-in page does not need.
   * A failed fetch of that code is forgotten, so the next call tries again.
   */
  readonly mobile: () => Promise<MobileRepository>;
};

/**
 * Builds the long-lived service graph once, each service after those it is handed: storage, the API
 * client and session and the push stack at start; the planner's store and reminders and the
 * repository that the shell's screens call once the shell's code is there.
 */
export function createServices(platform: AppPlatform, options: { apiHost: string }): AppServices {
  const keyValueStore = new PlatformSecureKeyValueStore(platform.secureStorage);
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
  let mobile: Promise<MobileRepository> | null = null;
  const loadMobile = () =>
    (mobile ??= import('./signedInScreens').then(
      ({ createMobileRepository }) =>
        createMobileRepository({ platform, keyValueStore, apiClient, auth, pushCoordinator }),
      (error: unknown) => {
        mobile = null;
        throw error;
      },
    ));
  return { auth, mobile: loadMobile };
}
