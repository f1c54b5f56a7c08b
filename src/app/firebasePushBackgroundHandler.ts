// Runs in the push provider's own background context when a data message arrives while no screen
// runs. It shares no objects with the foreground: it builds its own display and session, which rotates
// the stored pair under the foreground's lock.
import type { HttpTransport } from '../platform/http/types';
import type { LocalNotificationsPort } from '../platform/localNotifications/types';
import type { PushProviderMessage, PushProviderPort } from '../platform/pushProvider/types';
import type { RandomPort } from '../platform/random/types';
import type { SecureStoragePort } from '../platform/secureStorage/types';
import type { SessionLockPort } from '../platform/sessionLock/types';
import { AuthRepository } from '../features/auth/data/AuthRepository';
import { APP_VERSION, PLATFORM_NAME } from '../core/config';
import { ApiClient } from '../core/network/ApiClient';
import { PlatformSecureKeyValueStore } from '../core/storage/PlatformSecureKeyValueStore';
import { SecureInstallationIdStore } from '../core/storage/SecureInstallationIdStore';
import { SecureTokenStore } from '../core/storage/SecureTokenStore';
import { secureRandomBytes } from '../core/storage/secureRandomBytes';
import { withTimeLimit } from '../core/startup/runOptionalStartupTask';
import { debugLog, failureLine, type DebugLogger } from '../core/notifications/backgroundLog';
import { campaignFromMessage } from '../core/notifications/PushCampaign';
import { PushLocalNotificationService } from '../core/notifications/PushLocalNotificationService';
import { displayedEventRequest } from '../core/notifications/PushNotificationCoordinator';

export const REPORT_LIMIT_MS = 8_000;

/** The platform pieces the background context needs. */
export type BackgroundPushPlatform = {
  readonly pushProvider: PushProviderPort;
  readonly localNotifications: LocalNotificationsPort;
  readonly secureStorage: SecureStoragePort;
  /** The foreground's own lock: both rotate the one stored pair. */
  readonly sessionLock: SessionLockPort;
  readonly random: RandomPort;
  readonly http: HttpTransport;
};

export type BackgroundPushOptions = {
  log?: DebugLogger;
  /** host[:port] of the service. */
  apiHost: string;
};

/** The handler for the given platform; the default one is registered at process start. */
export function createFirebasePushBackgroundHandler(
  platform: BackgroundPushPlatform,
  options: BackgroundPushOptions,
): (message: PushProviderMessage) => Promise<void> {
  const log = options.log ?? debugLog;
  return async (message) => {
    try {
      // The native modules are reachable from this context as they are; only the provider needs a start.
      if (!platform.pushProvider.isInitialized())
        await platform.pushProvider.initialize({ serviceHost: options.apiHost });
      const campaign = campaignFromMessage(message);
      if (campaign === null) return;
      if (message.data?.native_rendered !== '1') {
        const display = new PushLocalNotificationService(platform.localNotifications, {
          transport: platform.http,
        });
        await display.show(campaign, true);
      }
      try {
        const keyValueStore = new PlatformSecureKeyValueStore(platform.secureStorage);
        const installationIds = new SecureInstallationIdStore(keyValueStore, (count) =>
          secureRandomBytes(count, platform.random),
        );
        const tokens = new SecureTokenStore(keyValueStore);
        const apiClient = new ApiClient({ transport: platform.http, host: options.apiHost });
        const auth = new AuthRepository(
          apiClient,
          installationIds,
          tokens,
          PLATFORM_NAME,
          APP_VERSION,
          platform.sessionLock,
        );
        await withTimeLimit(async () => {
          const installationId = await installationIds.getOrCreate();
          const [path, body] = displayedEventRequest(campaign.id, installationId);
          await auth.authorizedPost(path, body);
        }, REPORT_LIMIT_MS)();
      } catch (error) {
        log(failureLine('Push display report failed: ', error));
      }
    } catch (error) {
      log(failureLine('Background push display failed: ', error));
    }
  };
}
