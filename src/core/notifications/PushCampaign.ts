// One notification the service wants shown, read from "/push/sync" objects or from push data messages.
import type { JsonObject, JsonValue } from '../network/json';
import { isJsonObject } from '../network/json';
import { identifier, maps, nullableInteger, nullableString, string } from '../formats/fields';
import { parseIsoDateTime } from '../formats/isoDateTime';
import type { PushActionId } from './PushAction';
import { PushAction, readCampaignIdText } from './PushAction';

export type PushPriority = 'high' | 'default' | 'low';
export type PushVisibility = 'public' | 'private' | 'secret';
export type PushCategory =
  'promo' | 'message' | 'reminder' | 'event' | 'recommendation' | 'social' | 'status';
export type PushGroupKey = 'general' | 'courses' | 'planner' | 'news' | 'offers';

export type PushDisplayOptions = {
  readonly priority: PushPriority;
  readonly soundEnabled: boolean;
  readonly vibrationEnabled: boolean;
  readonly visibility: PushVisibility;
  /** #RRGGBB in upper case. */
  readonly accentColor: string;
  readonly category: PushCategory;
  readonly groupKey: PushGroupKey | null;
  /** 0 to 999. */
  readonly badgeNumber: number | null;
  readonly autoCancel: boolean;
  readonly showTimestamp: boolean;
};

export type PushNotificationButton = {
  readonly id: Exclude<PushActionId, 'main'>;
  /** At most 32 UTF-16 code units; never empty on a campaign's buttons. */
  readonly label: string;
  readonly action: PushAction;
};

export type PushCampaign = {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly iconUrl: string | null;
  readonly imageUrl: string | null;
  readonly action: PushAction;
  /** At most three, in the service's order. */
  readonly buttons: readonly PushNotificationButton[];
  readonly displayOptions: PushDisplayOptions;
  readonly expiresAt: Date | null;
};

const priorities: readonly PushPriority[] = ['high', 'default', 'low'];
const visibilities: readonly PushVisibility[] = ['public', 'private', 'secret'];
const categories: readonly PushCategory[] = [
  'promo',
  'message',
  'reminder',
  'event',
  'recommendation',
  'social',
  'status',
];
const groupKeys: readonly PushGroupKey[] = ['general', 'courses', 'planner', 'news', 'offers'];

const oneOf = <T extends string, F>(allowed: readonly T[], value: unknown, fallback: F): T | F =>
  (allowed as readonly unknown[]).includes(value) ? (value as T) : fallback;

const booleanOr = (value: JsonValue | undefined, fallback: boolean): boolean =>
  typeof value === 'boolean' ? value : fallback;

const accentPattern = /^#[0-9A-Fa-f]{6}$/;

function displayOptionsFromJson(json: JsonObject): PushDisplayOptions {
  const priority = oneOf(priorities, nullableString(json.priority), 'high');
  const soundEnabled = booleanOr(json.sound_enabled, true);
  const vibrationEnabled = booleanOr(json.vibration_enabled, true);
  const visibility = oneOf(visibilities, nullableString(json.visibility), 'public');
  // Stryker disable next-line StringLiteral: equivalent, the stand-in for no text only has to be no colour
  const accent = nullableString(json.accent_color) ?? '';
  const accentColor = accentPattern.test(accent) ? accent.toUpperCase() : '#2B075F';
  const category = oneOf(categories, nullableString(json.category), 'promo');
  // Compared as sent: a padded group key names no group.
  const groupKey = oneOf(groupKeys, json.group_key, null);
  const badge = nullableInteger(json.badge_number);
  // Stryker disable next-line ConditionalExpression: equivalent, null is kept as null either way
  const badgeNumber = badge !== null && badge >= 0 && badge <= 999 ? badge : null;
  const autoCancel = booleanOr(json.auto_cancel, true);
  const showTimestamp = booleanOr(json.show_timestamp, true);
  return {
    priority,
    soundEnabled,
    vibrationEnabled,
    visibility,
    accentColor,
    category,
    groupKey,
    badgeNumber,
    autoCancel,
    showTimestamp,
  };
}

const buttonIdPattern = /^button_[1-3]$/;
const LABEL_LIMIT = 32;

// Cut to the limit without leaving half of a surrogate pair at the end.
function cutLabel(label: string): string {
  const last = label.charCodeAt(LABEL_LIMIT - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? LABEL_LIMIT - 1 : LABEL_LIMIT;
  return label.slice(0, end);
}

// The action of the notification or of one button: the campaign's id with the record's action fields.
const actionOf = (json: JsonObject, campaignId: number, actionId: PushActionId): PushAction =>
  PushAction.fromMap({
    campaign_id: campaignId,
    action_id: actionId,
    action_type: json.action_type,
    internal_route: json.internal_route,
    external_url: json.external_url,
  });

function buttonFromJson(json: JsonObject, campaignId: number): PushNotificationButton {
  const rawId = nullableString(json.id);
  // Stryker disable next-line StringLiteral: equivalent, the stand-in for no text only has to be no button id
  const id = buttonIdPattern.test(rawId ?? '') ? (rawId as PushNotificationButton['id']) : 'button_1';
  const label = cutLabel(nullableString(json.text) ?? '');
  return { id, label, action: actionOf(json, campaignId, id) };
}

function campaignFromJson(json: JsonObject): PushCampaign {
  const id = identifier(json.id);
  const title = string(json.title);
  const body = string(json.body);
  const iconUrl = nullableString(json.icon_url);
  const imageUrl = nullableString(json.image_url);
  // Stryker disable next-line StringLiteral: equivalent, an empty action id reads as "main"
  const action = actionOf(json, id, 'main');
  const buttons = maps(json.action_buttons)
    .map((button) => buttonFromJson(button, id))
    .filter((button) => button.label !== '')
    .slice(0, 3);
  const options = json.display_options;
  const displayOptions = displayOptionsFromJson(isJsonObject(options) ? options : {});
  const expiry = nullableString(json.expires_at);
  // Stryker disable next-line StringLiteral: equivalent, the stand-in for no text only has to be no date
  const expiresAt = parseIsoDateTime(expiry ?? '');
  return { id, title, body, iconUrl, imageUrl, action, buttons, displayOptions, expiresAt };
}

export const PushDisplayOptions = { fromJson: displayOptionsFromJson };
export const PushNotificationButton = { fromJson: buttonFromJson };
export const PushCampaign = { fromJson: campaignFromJson };

/**
 * A field that carries JSON: lists and objects as they are, other values through their text, blank or
 * undecodable text as null.
 */
export function jsonValue(value: unknown): JsonValue {
  // null is an object too; missing, blank and undecodable text all fail to parse.
  if (typeof value === 'object') return value as JsonValue;
  try {
    return JSON.parse(String(value)) as JsonValue;
  } catch {
    return null;
  }
}

/** A push-provider message; the provider sends every data value as text. */
export type PushMessage = { readonly data?: { readonly [key: string]: unknown } | null };

const passedThrough = [
  'title',
  'body',
  'icon_url',
  'image_url',
  'action_type',
  'internal_route',
  'external_url',
  'expires_at',
];

// Stryker disable next-line ConditionalExpression: equivalent, every reader takes a missing value as null
const asJson = (value: unknown): JsonValue => (value === undefined ? null : (value as JsonValue));

/** The campaign a data message carries, or null when it carries none. */
export function campaignFromMessage(message: PushMessage): PushCampaign | null {
  try {
    const data = message.data ?? {};
    const campaign: JsonObject = {};
    const rawId = asJson(data.campaign_id);
    campaign.id = readCampaignIdText(rawId) ?? rawId;
    for (const key of passedThrough) campaign[key] = asJson(data[key]);
    const buttons = jsonValue(data.action_buttons_json);
    // Stryker disable next-line ArrayDeclaration: equivalent, entries that are not objects are no buttons
    campaign.action_buttons = Array.isArray(buttons) ? buttons : [];
    const options = jsonValue(data.display_options_json);
    campaign.display_options = isJsonObject(options) ? options : {};
    return campaignFromJson(campaign);
  } catch {
    return null;
  }
}
