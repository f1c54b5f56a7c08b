// The app's one text primitive: Persian face by weight, right to left, right-aligned.
import { I18nManager, Text as NativeText, StyleSheet } from 'react-native';
import type { TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { MD3Theme, MD3TypescaleKey, TextProps as PaperTextProps } from 'react-native-paper';

import { fontFamilyForWeight, isAppFontFamily } from './theme';

export type TextVariant = `${MD3TypescaleKey}`;

export type TextProps = Omit<PaperTextProps<never>, 'variant' | 'theme'> & {
  /** A step of the Material type scale; without one the body default applies. */
  variant?: TextVariant;
  /**
   * Announce changes to screen readers (an error that appears, a countdown that ends):
   * a polite live region on Android, an alert on the web.
   */
  live?: boolean;
};

/**
 * React Native swaps 'left' and 'right' in a right-to-left layout (native, forced RTL) but
 * not on the web, where I18nManager always reports left to right. Callers write physical
 * sides; this turns one into the value that lands there on the running platform.
 */
export function physicalTextAlign(side: 'left' | 'right'): 'left' | 'right' {
  if (!I18nManager.getConstants().isRTL) return side;
  return side === 'left' ? 'right' : 'left';
}

function resolveAlign(align: TextStyle['textAlign']): TextStyle['textAlign'] {
  if (align === undefined || align === 'auto') return physicalTextAlign('right');
  if (align === 'left' || align === 'right') return physicalTextAlign(align);
  return align;
}

const liveRegion = {
  accessibilityLiveRegion: 'polite',
  'aria-live': 'polite',
  role: 'alert',
} as const;

export function Text({ variant, live = false, style, ...rest }: TextProps) {
  const theme = useTheme<MD3Theme>();
  const flat = StyleSheet.flatten(style) ?? {};
  const scale = variant ? theme.fonts[variant] : theme.fonts.default;
  const family = flat.fontFamily ?? scale.fontFamily;
  // A weight asked of one of our families picks the face; any other family keeps its own.
  const face: TextStyle = isAppFontFamily(family)
    ? {
        fontFamily: flat.fontWeight !== undefined ? fontFamilyForWeight(flat.fontWeight) : family,
        fontWeight: 'normal',
      }
    : {};

  // React Native's own text, drawn as Paper's would be: Paper's hides the view behind its ref, which a
  // heading needs for the focus.
  return (
    <NativeText
      {...(live ? liveRegion : null)}
      {...rest}
      style={[
        { color: theme.colors.onSurface },
        scale,
        { writingDirection: 'rtl' },
        style,
        face,
        { textAlign: resolveAlign(flat.textAlign) },
      ]}
    />
  );
}
