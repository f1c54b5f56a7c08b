// What a tap on a push notification, or on one of its buttons, asks the client to do.
import type { JsonObject, JsonValue } from '../network/json';
import { isJsonObject } from '../network/json';
import { FormatError, nullableString, trimText } from '../../features/mobile/models/fields';

export type PushActionType = 'internal' | 'external' | 'none';

/** "main" for the notification body, "button_1" to "button_3" for its buttons. */
export type PushActionId = 'main' | 'button_1' | 'button_2' | 'button_3';

export type PushAction = {
  /** Always above zero. */
  readonly campaignId: number;
  readonly actionId: PushActionId;
  readonly actionType: PushActionType;
  readonly internalRoute: string | null;
  /** An absolute HTTPS address with a host. */
  readonly externalUrl: string | null;
};

/** An object form as it arrives: decoded JSON, or a link's query parameters (all texts). */
export type PushActionSource = { readonly [key: string]: JsonValue | undefined };

const actionIdPattern = /^(?:main|button_[1-3])$/;
const buttonIdPattern = /^button_[1-3]$/;
const integerText = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/** The integer a text names: optional sign, decimal or 0x-hexadecimal digits, white space around ignored. */
export function parseIntegerText(text: string): number | null {
  const match = integerText.exec(trimText(text));
  if (!match) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? parseInt(hex, 16) : parseInt(decimal ?? '', 10);
  // Beyond 2^53 the digits no longer name one integer; reporting a rounded id would hit another campaign.
  if (!Number.isSafeInteger(magnitude)) return null;
  return sign === '-' ? -magnitude || 0 : magnitude;
}

// The text a value is written as: numbers by their digits, a missing value as "null".
function textForm(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** A campaign identifier as sent in a map, a link or a data message; null when it names no integer. */
export function readCampaignIdText(value: JsonValue | undefined): number | null {
  const text = textForm(value);
  return text === null ? null : parseIntegerText(text);
}

type UriParts = { scheme: string; host: string | null; query: string | null };

// Generic URI syntax: scheme ":" ["//" authority] path ["?" query] ["#" fragment].
const uriPattern = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const hostPattern = /^(?:\[[0-9A-Fa-f:.]+\]|(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*)$/;

function splitUri(text: string): UriParts | null {
  // Spaces and control characters are not allowed anywhere in a link.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0020\u007f]/.test(text)) return null;
  const match = uriPattern.exec(text);
  if (!match) return null;
  const [, scheme = '', authority, , query] = match;
  let host: string | null = null;
  if (authority !== undefined) {
    const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
    const portMatch = /^(.*?)(?::(\d*))?$/.exec(hostAndPort);
    host = portMatch?.[1] ?? '';
    if (!hostPattern.test(host)) return null;
  }
  return {
    scheme: scheme.toLowerCase(),
    host: host === null ? null : host.toLowerCase(),
    query: query ?? null,
  };
}

function httpsAddress(text: string | null): string | null {
  if (text === null) return null;
  const parts = splitUri(text);
  return parts !== null && parts.scheme === 'https' && parts.host ? text : null;
}

function fromMap(source: PushActionSource): PushAction {
  const campaignId = readCampaignIdText(source.campaign_id);
  if (campaignId === null || campaignId <= 0) throw new FormatError('Invalid push campaign ID');
  const type = source.action_type;
  const actionType: PushActionType = type === 'internal' || type === 'external' ? type : 'none';
  const id = source.action_id;
  const actionId = typeof id === 'string' && actionIdPattern.test(id) ? (id as PushActionId) : 'main';
  return {
    campaignId,
    actionId,
    actionType,
    internalRoute: nullableString(source.internal_route),
    externalUrl: httpsAddress(nullableString(source.external_url)),
  };
}

function decodeJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : 'Invalid JSON');
  }
}

function fromPayload(payload: string, tappedActionId?: string | null): PushAction {
  const decoded = decodeJson(payload);
  if (!isJsonObject(decoded)) throw new FormatError('Invalid push payload');
  const main = decoded.main;
  if (!isJsonObject(main)) return fromMap(decoded);
  const selection = tappedActionId && buttonIdPattern.test(tappedActionId) ? tappedActionId : 'main';
  if (selection === 'main') return fromMap(main);
  const buttons = decoded.buttons;
  const button = isJsonObject(buttons) ? buttons[selection] : undefined;
  return fromMap(isJsonObject(button) ? button : main);
}

function decodeQueryPart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new FormatError('Invalid push URI');
  }
}

function fromUri(link: string): PushAction {
  const parts = splitUri(link);
  if (parts === null || parts.scheme !== 'kelvana' || parts.host !== 'push') {
    throw new FormatError('Invalid push URI');
  }
  const parameters = new Map<string, string>();
  for (const pair of (parts.query ?? '').split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decodeQueryPart(equals < 0 ? pair : pair.slice(0, equals));
    const value = equals < 0 ? '' : decodeQueryPart(pair.slice(equals + 1));
    // The first occurrence of a key counts.
    if (!parameters.has(key)) parameters.set(key, value);
  }
  return fromMap(Object.fromEntries(parameters));
}

function toMap(action: PushAction): JsonObject {
  return {
    campaign_id: action.campaignId,
    action_id: action.actionId,
    action_type: action.actionType,
    internal_route: action.internalRoute,
    external_url: action.externalUrl,
  };
}

/** The notification payload: the main action with the button actions by id (a later id replaces an earlier). */
function toPayload(main: PushAction, buttons: readonly PushAction[] = []): string {
  const byId: JsonObject = {};
  for (const button of buttons) byId[button.actionId] = toMap(button);
  return JSON.stringify({ main: toMap(main), buttons: byId });
}

export const PushAction = { fromMap, fromPayload, fromUri, toMap, toPayload };
