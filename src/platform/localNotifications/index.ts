// Plain Node (tests, scripts) has no notification facility: every question has no answer.
import type { LocalNotificationsPort } from './types';
import { LocalNotificationRefused } from './types';

const refuse = async (): Promise<never> => {
  // Stryker disable next-line StringLiteral: equivalent, callers tell refusals by their type, not their wording
  throw new LocalNotificationRefused('no notification facility');
};

export const localNotifications: LocalNotificationsPort = {
  scheduledDelivery: 'system',
  initialize: async () => undefined,
  requestPermission: async () => null,
  isDisplayBlocked: async () => true,
  canScheduleExact: async () => null,
  requestExactAlarmPermission: async () => null,
  display: refuse,
  scheduleAt: refuse,
  cancel: async () => undefined,
  initialTap: async () => null,
};
