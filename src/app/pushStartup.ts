// The push provider's part of process start: its background entry point (on the phone), the
// notification facility's tap handlers (a background tap arrives in a context where no root is
// built), and the bounded start.
import { backgroundPushHandler } from './backgroundPushEntry';
import {
  handleGeneralNotificationResponse,
  pushNotificationTapBackground,
  PUSH_SMALL_ICON,
} from '../core/notifications/PushLocalNotificationService';
import { API_HOST } from '../core/config';
import { defaultPlatform, type AppPlatform } from '../platform/appPlatform';
import type { StartupHooks } from './main';

export function pushStartupHooks(
  platform: Pick<AppPlatform, 'pushProvider' | 'localNotifications'> = defaultPlatform,
  handler = backgroundPushHandler,
): StartupHooks {
  return {
    registerBackgroundHandler: () => {
      if (handler) platform.pushProvider.setBackgroundMessageHandler(handler);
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
