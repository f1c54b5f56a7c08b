// Shows push campaigns as rich notifications and turns taps on them back into push actions.
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationCategory,
  NotificationChannel,
  NotificationTap,
} from '../../platform/localNotifications/types';
import type { HttpTransport } from '../../platform/http/types';
import { httpsAddress } from '../links';
import { encodeBase64 } from '../formats/base64';
import { PushAction } from './PushAction';
import { PushActionHub, type PushActionHubInstance } from './PushActionHub';
import type { PushCampaign, PushCategory, PushDisplayOptions } from './PushCampaign';

export const PUSH_SMALL_ICON = 'notification_icon';
export const PUSH_LARGE_ICON = 'notification_large_icon';
export const PICTURE_LIMIT_BYTES = 1_500_000;
export const ICON_LIMIT_BYTES = 512_000;
const FALLBACK_ACCENT = '#2B075F';
const ACCENT_PATTERN = /^#[0-9A-Fa-f]{6}$/;

/** A fresh connection per picture, no API headers: the picture's host never sees a token. */
const IMAGE_LIMITS = { connectMs: 6_000, openMs: 6_000, headMs: 10_000, bodyMs: 12_000 };

/** Right-to-left mark and embedding around the trimmed text, so the shade lays Persian out right to left. */
export function formatRtlText(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? trimmed : `\u200F\u202B${trimmed}\u202C\u200F`;
}

/** The channel a campaign's priority, sound and vibration select; created once, never updated. */
export function pushChannel(options: PushDisplayOptions): NotificationChannel {
  const sound = options.soundEnabled ? 'sound' : 'silent';
  const vibration = options.vibrationEnabled ? 'vibrate' : 'steady';
  const kind = options.soundEnabled ? 'صدادار' : options.vibrationEnabled ? 'لرزشی' : 'بی‌صدا';
  return {
    id: `kelvana_${options.priority}_${sound}_${vibration}_v1`,
    name: `اعلان‌های کلوانا · ${kind}`,
    description: 'اطلاع‌رسانی‌های عمومی و آموزشی اپ',
    importance: options.priority,
    badge: options.badgeNumber !== null,
    bypassDnd: false,
    sound: options.soundEnabled,
    vibration: options.vibrationEnabled,
    lights: false,
  };
}

const categoryOf = (category: PushCategory): NotificationCategory =>
  category === 'message' ? 'msg' : category;

/** Non-negative 31 bits of the campaign id. */
export const notificationIdOf = (campaignId: number): number => campaignId & 0x7fffffff;

/** Milliseconds left until the expiry; 1 once it has passed. */
export function timeoutUntil(expiresAt: Date, now: number): number {
  return Math.max(1, Math.floor(expiresAt.getTime() - now));
}

// The facility takes images as addresses; downloaded bytes travel as a data address.
function imageType(bytes: Uint8Array): string {
  const has = (offset: number, ...signature: number[]) =>
    signature.every((byte, i) => bytes[offset + i] === byte);
  if (has(0, 0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (has(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (has(0, 0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  // "RIFF", its size, then "WEBP".
  if (has(0, 0x52, 0x49, 0x46, 0x46) && has(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  return 'application/octet-stream';
}

const dataAddress = (bytes: Uint8Array): string => `data:${imageType(bytes)};base64,${encodeBase64(bytes)}`;

/** Bytes of a picture over HTTPS within its limits, or null; never fails. */
export async function downloadImage(
  transport: HttpTransport,
  address: string | null,
  limitBytes: number,
): Promise<Uint8Array | null> {
  const url = httpsAddress(address);
  if (url === null) return null;
  try {
    // The cap is the transport's, so an oversized answer fails before it is held in memory.
    const response = await transport.send({
      method: 'GET',
      url,
      headers: {},
      limits: IMAGE_LIMITS,
      maxBodyBytes: limitBytes,
    });
    return response.status === 200 ? response.body : null;
  } catch {
    return null;
  }
}

/** Reads the tapped action from a notification payload and hands it to the hub; a bad payload is ignored. */
export function emitPayload(
  payload: string,
  actionId: string | null,
  hub: PushActionHubInstance = PushActionHub,
): void {
  let action;
  try {
    action = PushAction.fromPayload(payload, actionId);
  } catch {
    // A payload that is not a push action's (only ever a FormatError).
    return;
  }
  // The hub never fails.
  hub.emit(action);
}

/** A tap while the app runs; planner reminders carry no push payload and cause nothing here. */
export function handleGeneralNotificationResponse(
  response: NotificationTap,
  hub: PushActionHubInstance = PushActionHub,
): void {
  // Stryker disable next-line ConditionalExpression: equivalent, a null payload reads as no push action either
  if (response.payload !== null) emitPayload(response.payload, response.actionId, hub);
}

/** A tap handled in a background context, whose hub nobody listens to: performed as one in the app is. */
export const pushNotificationTapBackground = handleGeneralNotificationResponse;

export type PushLocalNotificationOptions = {
  /** Downloads the pictures; a fresh connection per request. */
  transport: HttpTransport;
  hub?: PushActionHubInstance;
  now?: () => number;
};

export class PushLocalNotificationService {
  private initialized = false;
  private readonly transport: HttpTransport;
  private readonly hub: PushActionHubInstance;
  private readonly now: () => number;

  constructor(
    private readonly facility: LocalNotificationsPort,
    options: PushLocalNotificationOptions,
  ) {
    this.transport = options.transport;
    this.hub = options.hub ?? PushActionHub;
    this.now = options.now ?? Date.now;
  }

  /** With launch details, a notification tap that launched the app is performed. */
  async initialize(processLaunchDetails = true): Promise<void> {
    if (this.initialized) return;
    await this.facility.initialize({
      defaultSmallIcon: PUSH_SMALL_ICON,
      onTap: (tap) => handleGeneralNotificationResponse(tap, this.hub),
      onBackgroundTap: (tap) => pushNotificationTapBackground(tap, this.hub),
    });
    this.initialized = true;
    if (!processLaunchDetails) return;
    const launch = await this.facility.initialTap();
    if (launch?.payload != null) emitPayload(launch.payload, launch.actionId, this.hub);
  }

  /** True when the platform has nothing to ask. */
  async requestPermission(): Promise<boolean> {
    return (await this.facility.requestPermission()) ?? true;
  }

  /** Pictures fall back silently; a failure of the facility itself passes on. */
  async show(campaign: PushCampaign, fromBackground: boolean): Promise<void> {
    await this.initialize(!fromBackground);
    const [picture, icon] = await Promise.all([
      downloadImage(this.transport, campaign.imageUrl, PICTURE_LIMIT_BYTES),
      downloadImage(this.transport, campaign.iconUrl, ICON_LIMIT_BYTES),
    ]);
    await this.facility.display(this.build(campaign, picture, icon));
  }

  private build(
    campaign: PushCampaign,
    picture: Uint8Array | null,
    icon: Uint8Array | null,
  ): LocalNotification {
    const options = campaign.displayOptions;
    const title = formatRtlText(campaign.title);
    const body = formatRtlText(campaign.body);
    const color = ACCENT_PATTERN.test(options.accentColor)
      ? options.accentColor.toUpperCase()
      : FALLBACK_ACCENT;
    const pictureAddress = picture ? dataAddress(picture) : null;
    const largeIcon = icon ? dataAddress(icon) : (pictureAddress ?? PUSH_LARGE_ICON);
    return {
      id: notificationIdOf(campaign.id),
      channel: pushChannel(options),
      title,
      ticker: title,
      body,
      payload: PushAction.toPayload(
        campaign.action,
        campaign.buttons.map((button) => button.action),
      ),
      smallIcon: PUSH_SMALL_ICON,
      largeIcon,
      importance: options.priority,
      style:
        pictureAddress === null
          ? { type: 'bigText', text: body, title, summary: body }
          : { type: 'bigPicture', picture: pictureAddress, title, summary: body, largeIcon: null },
      category: categoryOf(options.category),
      visibility: options.visibility,
      autoCancel: options.autoCancel,
      showTimestamp: options.showTimestamp,
      color,
      ...(options.groupKey === null ? {} : { group: `kelvana_${options.groupKey}` }),
      ...(options.badgeNumber === null ? {} : { badgeCount: options.badgeNumber }),
      ...(campaign.expiresAt === null
        ? {}
        : { timeoutAfterMs: timeoutUntil(campaign.expiresAt, this.now()) }),
      actions: campaign.buttons.map((button) => ({
        id: button.id,
        title: formatRtlText(button.label),
        titleColor: color,
      })),
    };
  }
}
