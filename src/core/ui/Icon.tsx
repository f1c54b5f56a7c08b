// Material Icons (rounded) from the app's own subset font; see scripts/build-icon-font.mjs.
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

import { outlinedIconFont, roundIconFont } from './iconFonts';
import { createGlyphSet } from './iconGlyphSet';
import type { FaceSource } from './TextFaceFiles';
import glyphs from './iconGlyphs.json';

export type RoundIconName = keyof typeof glyphs.round;
/** Outlined looks of a few glyphs (unselected navigation tabs), named `<glyph>_outlined`. */
export type OutlinedIconName = keyof typeof glyphs.outlined;
export type IconName = RoundIconName | OutlinedIconName;

export const iconFontFamilies = {
  round: 'MaterialIconsRound',
  outlined: 'MaterialIconsOutlined',
} as const;

/** Loaded with the first screen's faces, so its icons draw on its first frame instead of popping in. */
export const firstScreenIconFonts: Readonly<Record<string, FaceSource>> = {
  [iconFontFamilies.round]: roundIconFont,
};

/** The outlined looks are only the shell's tabs': loaded with the shell's faces. */
export const shellIconFonts: Readonly<Record<string, FaceSource>> = {
  [iconFontFamilies.outlined]: outlinedIconFont,
};

const RoundGlyph = createGlyphSet(glyphs.round, iconFontFamilies.round, roundIconFont);
const OutlinedGlyph = createGlyphSet(glyphs.outlined, iconFontFamilies.outlined, outlinedIconFont);

const has = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

export function isIconName(name: string): name is IconName {
  return has(glyphs.round, name) || has(glyphs.outlined, name);
}

/**
 * Glyphs that show a direction of travel (back, next, exit) and so point the other way in a
 * right-to-left layout. Chevrons are not among them: screens name a chevron by the way it
 * points on screen ("a chevron that points left").
 */
const MIRRORED_IN_RTL: ReadonlySet<IconName> = new Set<IconName>([
  'arrow_back',
  'arrow_forward',
  'navigate_before',
  'navigate_next',
  'first_page',
  'last_page',
  'logout',
  'login',
]);

/** Whether the glyph is drawn mirrored by default (every screen is right to left). */
export function isMirroredByDefault(name: IconName): boolean {
  return MIRRORED_IN_RTL.has(name);
}

export const DEFAULT_ICON_SIZE = 24;

export type IconProps = {
  name: IconName;
  /** Glyph size in density-independent pixels; 24 when not given. */
  size?: number;
  color?: ColorValue;
  /** Overrides the right-to-left mirroring of directional glyphs. */
  isMirrored?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** When given the icon is announced as an image with this label; otherwise it is decorative. */
  accessibilityLabel?: string;
};

const hiddenFromAccessibility = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

export function Icon({
  name,
  size = DEFAULT_ICON_SIZE,
  color,
  isMirrored,
  style,
  testID,
  accessibilityLabel,
}: IconProps) {
  const mirrored = isMirrored ?? isMirroredByDefault(name);
  const a11y =
    accessibilityLabel === undefined
      ? hiddenFromAccessibility
      : { accessible: true, role: 'img' as const, accessibilityLabel };
  const glyphStyle: StyleProp<TextStyle> = [
    { lineHeight: size, textAlign: 'center' },
    mirrored ? { transform: [{ scaleX: -1 }] } : null,
    style,
  ];
  const common = {
    size,
    color: color as string | undefined,
    style: glyphStyle,
    testID,
    allowFontScaling: false,
    selectable: false,
    ...a11y,
  };
  if (has(glyphs.outlined, name)) {
    return <OutlinedGlyph name={name as OutlinedIconName} {...common} />;
  }
  return <RoundGlyph name={name as RoundIconName} {...common} />;
}

/** Paper's own icon names (Material Community Icons) for the glyphs its components draw. */
const PAPER_ALIASES: Readonly<Record<string, IconName>> = {
  'arrow-left': 'arrow_back',
  'arrow-right': 'arrow_forward',
  'arrow-up': 'arrow_upward',
  'arrow-down': 'arrow_downward',
  'chevron-up': 'expand_less',
  'chevron-down': 'expand_more',
  'menu-down': 'arrow_drop_down',
  'menu-up': 'arrow_drop_up',
  'page-first': 'first_page',
  'page-last': 'last_page',
  'close-circle': 'cancel',
  'close-circle-outline': 'cancel',
  'checkbox-marked': 'check_box',
  'checkbox-blank-outline': 'check_box_outline_blank',
  'minus-box': 'indeterminate_check_box',
  'radiobox-marked': 'radio_button_checked',
  'radiobox-blank': 'radio_button_unchecked',
  'dots-vertical': 'more_vert',
  magnify: 'search',
  eye: 'visibility',
  'eye-off': 'visibility_off',
  camera: 'photo_camera',
  minus: 'remove',
  plus: 'add',
};

/**
 * The glyph for an icon name given to a Paper component: our own names as they are, Paper's
 * built-in names through the alias table, or undefined for a name we do not draw.
 */
export function resolvePaperIconName(name: string): IconName | undefined {
  if (isIconName(name)) return name;
  const alias = PAPER_ALIASES[name];
  if (alias) return alias;
  const snake = name.replace(/-/g, '_');
  return isIconName(snake) ? snake : undefined;
}

export type PaperIconProps = {
  name: string;
  color?: string;
  size?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** Draws a Paper icon name; a name we do not draw leaves a blank square, never a "?". */
export function PaperIcon({ name, color, size, style, testID }: PaperIconProps) {
  const glyph = resolvePaperIconName(name);
  return (
    <Icon
      name={glyph ?? 'check'}
      size={size}
      color={glyph === undefined ? 'transparent' : color}
      style={style}
      testID={testID}
    />
  );
}

/**
 * `settings` for Paper's provider, so `icon="..."` props of Paper components (buttons, app bar
 * actions, text input icons) draw from our font. Paper's direction hint is ignored: mirroring
 * follows the glyph, the same on every platform.
 */
export const paperSettings = {
  icon: (props: PaperIconProps) => <PaperIcon {...props} />,
};
