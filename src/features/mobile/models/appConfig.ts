// Server-defined drawer menu, home boxes, popups and dynamic pages, and the built-in menu shown until the
// service answers.
import type { JsonObject } from '../../../core/network/json';
import { EITAA_CHANNEL_URL, SITE_URL } from '../../../core/config';
import { isJsonObject } from '../../../core/network/json';
import { identifier, maps, nullableString, string } from '../../../core/formats/fields';

/** A page of text, image and video defined by the server. */
export type MobileDynamicContent = {
  readonly title: string;
  /**
   * Null covers a missing, blank or non-text value alike, so a screen needs just one check for
   * absence.
   */
  readonly text: string | null;
  readonly imageUrl: string | null;
  readonly videoUrl: string | null;
};

/**
 * The target fields are read independently of actionType, so the type alone does not promise that
 * the matching route, address or content is present; code following an item must handle null.
 */
export type MobileMenuItem = {
  readonly id: number;
  readonly title: string;
  readonly icon: string;
  /**
   * Trimmed text that is not checked to be a colour: ' #0f8B6d ' is kept as '#0f8B6d', and a word
   * would pass just as well.
   */
  readonly iconColor: string | null;
  /** "internal", "link" or "content"; any other value does nothing. */
  readonly actionType: string;
  readonly internalRoute: string | null;
  readonly externalUrl: string | null;
  /**
   * Null when the server sends something other than an object. An object without a usable title is
   * not treated as absent; it throws.
   */
  readonly content: MobileDynamicContent | null;
};

export type MobileHomeBox = {
  readonly id: number;
  readonly title: string;
  /** "half", or anything else for full width. */
  readonly layout: string;
  readonly actionType: string;
  readonly coverImageUrl: string | null;
  readonly internalRoute: string | null;
  readonly externalUrl: string | null;
  readonly content: MobileDynamicContent | null;
};

export type MobileAppPopup = {
  readonly id: number;
  readonly title: string;
  readonly text: string | null;
  readonly imageUrl: string | null;
  readonly buttonText: string | null;
  /** "none" when the service sends none. */
  readonly buttonActionType: string;
  readonly buttonInternalRoute: string | null;
  readonly buttonUrl: string | null;
};

/**
 * The lists are readonly for the type checker only; nothing here freezes them at run time.
 */
export type MobileAppConfigData = {
  readonly menuItems: readonly MobileMenuItem[];
  readonly homeBoxes: readonly MobileHomeBox[];
  readonly popups: readonly MobileAppPopup[];
};

/**
 * Only the title is required. A FormatError from it travels up through the record holding the page
 * and ends the read of the whole configuration.
 */
export function mobileDynamicContentFromJson(json: JsonObject): MobileDynamicContent {
  return {
    title: string(json.title),
    text: nullableString(json.text),
    imageUrl: nullableString(json.image_url),
    videoUrl: nullableString(json.video_url),
  };
}

// An optional nested page: read when it is an object, otherwise absent without failing the record.
const nestedContent = (value: JsonObject[string] | undefined): MobileDynamicContent | null =>
  isJsonObject(value) ? mobileDynamicContentFromJson(value) : null;

/**
 * Fields are read in the order written, so the first bad one decides the error: an id of '3' with
 * an empty title reports 'Expected integer', not 'Expected string'.
 */
export function mobileMenuItemFromJson(json: JsonObject): MobileMenuItem {
  return {
    id: identifier(json.id),
    title: string(json.title),
    icon: string(json.icon),
    iconColor: nullableString(json.icon_color),
    actionType: string(json.action_type),
    internalRoute: nullableString(json.internal_route),
    externalUrl: nullableString(json.external_url),
    content: nestedContent(json.content),
  };
}

/**
 * The layout must be a non-empty text even though any value other than "half" means full width; a
 * box sent without it throws instead of falling back.
 */
export function mobileHomeBoxFromJson(json: JsonObject): MobileHomeBox {
  return {
    id: identifier(json.id),
    title: string(json.title),
    layout: string(json.layout),
    actionType: string(json.action_type),
    coverImageUrl: nullableString(json.cover_image_url),
    internalRoute: nullableString(json.internal_route),
    externalUrl: nullableString(json.external_url),
    content: nestedContent(json.content),
  };
}

/**
 * A blank button_action_type also ends as 'none', because the reader turns blank text into null
 * before the fallback applies.
 */
export function mobileAppPopupFromJson(json: JsonObject): MobileAppPopup {
  return {
    id: identifier(json.id),
    title: string(json.title),
    text: nullableString(json.text),
    imageUrl: nullableString(json.image_url),
    buttonText: nullableString(json.button_text),
    buttonActionType: nullableString(json.button_action_type) ?? 'none',
    buttonInternalRoute: nullableString(json.button_internal_route),
    buttonUrl: nullableString(json.button_url),
  };
}

/**
 * All or nothing: list elements that are not objects are skipped, but an object with a bad
 * required field throws out of map, and no partial configuration is returned. A missing list or
 * one of the wrong kind gives an empty array, so {} is a valid, empty answer that differs from
 * defaultAppConfig.
 */
export function mobileAppConfigDataFromJson(json: JsonObject): MobileAppConfigData {
  return {
    menuItems: maps(json.menu_items).map(mobileMenuItemFromJson),
    homeBoxes: maps(json.home_boxes).map(mobileHomeBoxFromJson),
    popups: maps(json.popups).map(mobileAppPopupFromJson),
  };
}

/**
 * The key present in target picks both the action type and the field that is filled: {
 * internalRoute: 'library' } gives 'internal' with a null externalUrl, and { externalUrl: SITE_URL
 * } gives 'link' with a null internalRoute. This keeps type and target in step for the built-in
 * items.
 */
const defaultItem = (
  id: number,
  title: string,
  icon: string,
  target: { internalRoute: string } | { externalUrl: string },
): MobileMenuItem => ({
  id,
  title,
  icon,
  iconColor: null,
  actionType: 'internalRoute' in target ? 'internal' : 'link',
  internalRoute: 'internalRoute' in target ? target.internalRoute : null,
  externalUrl: 'externalUrl' in target ? target.externalUrl : null,
  content: null,
});

/** In force until the first good answer; negative ids never meet a server id. */
export const defaultAppConfig: MobileAppConfigData = {
  menuItems: [
    defaultItem(-1, 'دوره‌های من', 'library', { internalRoute: 'library' }),
    defaultItem(-2, 'ثبت‌نام دوره', 'catalog', { internalRoute: 'catalog' }),
    defaultItem(-3, 'برنامه مطالعاتی', 'planner', { internalRoute: 'planner' }),
    defaultItem(-4, 'اساتید', 'school', { internalRoute: 'instructors' }),
    defaultItem(-5, 'سایت', 'language', { externalUrl: SITE_URL }),
    defaultItem(-6, 'کانال ایتا', 'campaign', { externalUrl: EITAA_CHANNEL_URL }),
  ],
  homeBoxes: [],
  popups: [],
};
