// How a server-configured menu entry looks: its icon key and optional colour decide glyph and tint.
import type { IconName } from '../../../../core/ui/Icon';
import type { MobileMenuItem } from '../../models/appConfig';
import { colors } from '../../../../core/ui/colors';

const ICONS: Readonly<Record<string, IconName>> = {
  library: 'auto_stories',
  catalog: 'add_card',
  planner: 'calendar_month',
  calendar: 'calendar_month',
  person: 'person',
  school: 'school',
  language: 'language',
  campaign: 'campaign',
  info: 'info',
  star: 'star',
  video: 'play_circle',
  book: 'menu_book',
  quiz: 'quiz',
  chat: 'chat',
  shopping: 'shopping_bag',
};

const COLORS: Readonly<Record<string, string>> = {
  library: colors.accent.lesson,
  catalog: colors.accent.book,
  shopping: colors.accent.book,
  planner: colors.accent.planner,
  calendar: colors.accent.planner,
  person: colors.accent.profile,
  school: colors.accent.school,
  language: colors.accent.language,
  campaign: colors.accent.campaign,
  info: colors.accent.info,
  star: colors.accent.star,
  video: colors.accent.video,
  book: colors.accent.study,
  quiz: colors.accent.exam,
  chat: colors.accent.chat,
};

const FALLBACK_COLOR = colors.textDim;

// Own-property lookups, so keys such as "constructor" fall through to the defaults.
const lookup = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The glyph for a menu icon key; unknown keys show a link. */
export function menuIcon(key: string): IconName {
  return lookup(ICONS, key) ?? 'link';
}

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** An opaque "#RRGGBB" colour from exactly "#" and six hex digits; anything else gives null. */
export function parseHexColor(text: string | null | undefined): string | null {
  if (text === null || text === undefined || !HEX_COLOR.test(text)) return null;
  return text.toUpperCase();
}

/** The item's own colour when it sends a valid one, else the colour of its icon key. */
export function menuColor(item: Pick<MobileMenuItem, 'icon' | 'iconColor'>): string {
  return parseHexColor(item.iconColor) ?? lookup(COLORS, item.icon) ?? FALLBACK_COLOR;
}
