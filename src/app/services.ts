import { ApiClient } from '../core/network/ApiClient';
import { PlatformSecureKeyValueStore } from '../core/storage/PlatformSecureKeyValueStore';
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
 * Builds the long-lived service graph once, in dependency order. Later collaborators (planner store
 * and reminders, push stack, playback positions) take their places in this order as they arrive.
 */
export function createServices(platform: AppPlatform, options: { apiHost?: string } = {}): AppServices {
  const keyValueStore = new PlatformSecureKeyValueStore(platform.secureStorage);
  const installationIdStore = new SecureInstallationIdStore(keyValueStore, (count) =>
    secureRandomBytes(count, platform.random),
  );
  const tokenStore = new SecureTokenStore(keyValueStore);
  const apiClient = new ApiClient({ transport: platform.http, host: options.apiHost });
  const auth = new AuthRepository(apiClient, installationIdStore, tokenStore, PLATFORM_NAME, APP_VERSION);
  const mobile = new MobileRepository(auth, apiClient);
  return { auth, mobile };
}
