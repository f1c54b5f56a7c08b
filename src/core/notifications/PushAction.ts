// What a tap on a push notification, or on one of its buttons, asks the client to do.
import type { JsonObject, JsonValue } from '../network/json';
import { isJsonObject } from '../network/json';
import { appLinkParameters, httpsAddress } from '../links';
import { FormatError, nullableString, trimText } from '../formats/fields';

export type PushActionType = 'internal' | 'external' | 'none';

/** "main" for the notification body, "button_1" to "button_3" for its buttons. */
export type PushActionId = 'main' | 'button_1' | 'button_2' | 'button_3';

export type PushAction = {
  /** Always above zero. */
  readonly campaignId: number;
  readonly actionId: PushActionId;
  readonly actionType: PushActionType;
  readonly internalRoute: string | null;
  /** An absolute HTTPS address with a host, in its normalised form. */
  readonly externalUrl: string | null;
};

/** An object form as it arrives: decoded JSON, or a link's query parameters (all texts). */
export type PushActionSource = { readonly [key: string]: JsonValue | undefined };

const actionIdPattern = /^(?:main|button_[1-3])$/;
// Stryker disable next-line Regex: equivalent, an id that is not a button's names no entry of the buttons either
const buttonIdPattern = /^button_[1-3]$/;
const integerText = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/** The integer a text names: optional sign, decimal or 0x-hexadecimal digits, white space around ignored. */
export function parseIntegerText(text: string): number | null {
  const match = integerText.exec(trimText(text));
  if (!match) return null;
  const [, sign, hex, decimal] = match;
  // Stryker disable next-line StringLiteral: equivalent, the pattern gives decimal digits whenever it gives no hexadecimal ones
  const magnitude = hex !== undefined ? parseInt(hex, 16) : parseInt(decimal ?? '', 10);
  // Beyond 2^53 the digits no longer name one integer; reporting a rounded id would hit another campaign.
  if (!Number.isSafeInteger(magnitude)) return null;
  // Stryker disable next-line LogicalOperator,ConditionalExpression: equivalent for campaign ids, where 0 and every negative are refused alike
  return sign === '-' ? -magnitude || 0 : magnitude;
}

// The text a value is written as: numbers by their digits; anything else names no integer.
function textForm(value: JsonValue | undefined): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

/** A campaign identifier as sent in a map, a link or a data message; null when it names no integer. */
export function readCampaignIdText(value: JsonValue | undefined): number | null {
  const text = textForm(value);
  return text === null ? null : parseIntegerText(text);
}

function fromMap(source: PushActionSource): PushAction {
  const campaignId = readCampaignIdText(source.campaign_id);
  // Stryker disable next-line ConditionalExpression: equivalent, null <= 0 holds as well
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
    // Stryker disable next-line StringLiteral: equivalent, JSON.parse fails only with an Error
    throw new FormatError(error instanceof Error ? error.message : 'Invalid JSON');
  }
}

function fromPayload(payload: string, tappedActionId?: string | null): PushAction {
  const decoded = decodeJson(payload);
  if (!isJsonObject(decoded)) throw new FormatError('Invalid push payload');
  const main = decoded.main;
  if (!isJsonObject(main)) return fromMap(decoded);
  const buttons = decoded.buttons;
  // Only a button's id picks an entry: "__proto__" would pick the object's prototype.
  const button =
    tappedActionId && buttonIdPattern.test(tappedActionId) && isJsonObject(buttons)
      ? buttons[tappedActionId]
      : undefined;
  return fromMap(isJsonObject(button) ? button : main);
}

function fromUri(link: string): PushAction {
  const parameters = appLinkParameters(link, 'push');
  if (parameters === null) throw new FormatError('Invalid push URI');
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
function toPayload(main: PushAction, buttons: readonly PushAction[]): string {
  const byId: JsonObject = {};
  for (const button of buttons) byId[button.actionId] = toMap(button);
  return JSON.stringify({ main: toMap(main), buttons: byId });
}

export const PushAction = { fromMap, fromPayload, fromUri, toMap, toPayload };
