// Plain Node (tests, scripts) has no notification facility: every question has no answer.
import type { LocalNotificationsPort } from './types';
import { LocalNotificationRefused } from './types';

/**
 * `display` and `scheduleAt` reject, so a caller cannot take a notification for delivered;
 * `initialize` and `cancel` simply resolve, having nothing to set up or remove.
 */
export const localNotifications: LocalNotificationsPort = {
  scheduledDelivery: 'system',
  initialize: async () => undefined,
  requestPermission: async () => null,
  // A definite yes, unlike the permission questions, which answer null.
  isDisplayBlocked: async () => true,
  canScheduleExact: async () => null,
  requestExactAlarmPermission: async () => null,
  display: async () => {
    throw new LocalNotificationRefused('no notification facility');
  },
  scheduleAt: async () => {
    throw new LocalNotificationRefused('no notification facility');
  },
  cancel: async () => undefined,
  initialTap: async () => null,
};
