import type { ApiClient } from '../core/network/ApiClient';
import { PlannerNotificationService } from '../core/notifications/PlannerNotificationService';
import { handleGeneralNotificationResponse } from '../core/notifications/PushLocalNotificationService';
import type { PushNotificationCoordinator } from '../core/notifications/PushNotificationCoordinator';
import { SecurePlaybackProgressStore } from '../core/storage/PlaybackProgressStore';
import { SecurePlannerLocalStore } from '../core/storage/PlannerLocalStore';
import type { PlatformSecureKeyValueStore } from '../core/storage/PlatformSecureKeyValueStore';
import type { AuthRepository } from '../features/auth/data/AuthRepository';
import { MobileRepository } from '../features/mobile/data/MobileRepository';
import type { AppPlatform } from '../platform/appPlatform';

/** What the shell's part of the service graph is built on: the pieces the start built already. */
export type ShellServiceBase = {
  platform: AppPlatform;
  keyValueStore: PlatformSecureKeyValueStore;
  apiClient: ApiClient;
  auth: AuthRepository;
  pushCoordinator: PushNotificationCoordinator;
};

/**
 * The shell's part of the service graph: the planner's store and reminders, playback progress and
 * the repository the shell's screens call. Its code travels in the shell's chunk.
 */
export function createMobileRepository({
  platform,
  keyValueStore,
  apiClient,
  auth,
  pushCoordinator,
}: ShellServiceBase): MobileRepository {
  const plannerStore = new SecurePlannerLocalStore(keyValueStore);
  const plannerNotifications = new PlannerNotificationService(
    plannerStore,
    platform.localNotifications,
    platform.timeZone,
    // Both users of the shared facility install the same tap handler.
    { onTap: (tap) => handleGeneralNotificationResponse(tap) },
  );
  return new MobileRepository(
    auth,
    apiClient,
    new SecurePlaybackProgressStore(keyValueStore),
    plannerStore,
    plannerNotifications,
    pushCoordinator,
  );
}
