// The push provider's part of process start: its background entry point, the notification facility's
// tap handlers (a background tap arrives in a context where no root is built), and the bounded start.
import { createFirebasePushBackgroundHandler } from './firebasePushBackgroundHandler';
import {
  handleGeneralNotificationResponse,
  pushNotificationTapBackground,
  PUSH_SMALL_ICON,
} from '../core/notifications/PushLocalNotificationService';
import { API_HOST } from '../core/config';
import { defaultPlatform, type AppPlatform } from '../platform/appPlatform';
import type { StartupHooks } from './main';

/** The entry point the provider runs in its own context; it builds its own objects from the platform. */
export const firebasePushBackgroundHandler = createFirebasePushBackgroundHandler(defaultPlatform, {
  apiHost: API_HOST,
});

export function pushStartupHooks(
  platform: Pick<AppPlatform, 'pushProvider' | 'localNotifications'> = defaultPlatform,
  handler = firebasePushBackgroundHandler,
): StartupHooks {
  return {
    registerBackgroundHandler: () => {
      platform.pushProvider.setBackgroundMessageHandler(handler);
      platform.localNotifications
        .initialize({
          defaultSmallIcon: PUSH_SMALL_ICON,
          onTap: (tap) => handleGeneralNotificationResponse(tap),
          onBackgroundTap: (tap) => pushNotificationTapBackground(tap),
        })
        .catch(() => undefined);
    },
    initializePushProvider: () => platform.pushProvider.initialize({ serviceHost: API_HOST }),
  };
}
