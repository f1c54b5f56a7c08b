// The visual theme every screen inherits: a Material 3 scheme generated from the brand seed,
// the brand overrides on top of it, the Persian typeface and the shared component looks.
import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
// From its own module: the package index would bring every Paper component into the bundle.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { firstScreenIconFonts, shellIconFonts } from './Icon';
import type { FaceSource } from './TextFaceFiles';
import { textFaceFiles } from './textFaces';
import { themeColors } from './themeColors';

/** The colours the theme fixes by name; everything else comes from the seed. */
export const brandColors = {
  primary: '#27045B',
  secondary: '#FFB326',
  surface: '#FFFFFF',
  background: '#F8F6FB',
  inputOutline: '#E9E2F1',
  inputFill: '#FFFFFF',
  // A field's hint: still readable on the fill (4.8:1), yet far lighter than typed text, so an empty
  // field does not look filled in.
  inputHint: '#75707A',
} as const;

/**
 * Family names the app registers the Vazirmatn FD faces under (FD draws ASCII digits as
 * Persian ones). One family per weight: Android does not pick a face by `fontWeight` for
 * fonts loaded at run time, it fakes bold instead.
 */
export const fontFamilies = {
  regular: 'IRANSansFaNum',
  medium: 'IRANSansFaNum-Medium',
  semiBold: 'IRANSansFaNum-SemiBold',
  bold: 'IRANSansFaNum-Bold',
  extraBold: 'IRANSansFaNum-ExtraBold',
} as const;

export type FontFamily = (typeof fontFamilies)[keyof typeof fontFamilies];

const ownFamilies: ReadonlySet<string> = new Set(Object.values(fontFamilies));

/** Whether `family` is one of the app's own weight families (which carry their weight). */
export function isAppFontFamily(family: string | undefined): boolean {
  return family !== undefined && ownFamilies.has(family);
}

/** The face that draws `weight`; light weights use the regular face (not shipped lighter). */
export function fontFamilyForWeight(weight: TextStyle['fontWeight']): FontFamily {
  const numeric =
    weight === undefined || weight === 'normal'
      ? 400
      : weight === 'bold'
        ? 700
        : typeof weight === 'number'
          ? weight
          : Number.parseInt(weight, 10);
  if (!Number.isFinite(numeric) || numeric < 500) return fontFamilies.regular;
  if (numeric < 600) return fontFamilies.medium;
  if (numeric < 700) return fontFamilies.semiBold;
  if (numeric < 800) return fontFamilies.bold;
  return fontFamilies.extraBold;
}

/**
 * What the first screens (the splash's error state, sign-in) draw with: the text and button faces
 * and the round icons. Requested once the splash's first frame is painted; the rest follow.
 */
export const firstScreenFontAssets: Readonly<Record<string, FaceSource>> = {
  [fontFamilies.regular]: textFaceFiles.regular,
  [fontFamilies.medium]: textFaceFiles.medium,
  ...firstScreenIconFonts,
};

/**
 * The other weights and the outlined icons, which only the shell's pages use: loaded with the shell's
 * code; text in them swaps in when they arrive.
 */
export const laterFontAssets: Readonly<Record<string, FaceSource>> = {
  [fontFamilies.semiBold]: textFaceFiles.semiBold,
  [fontFamilies.bold]: textFaceFiles.bold,
  [fontFamilies.extraBold]: textFaceFiles.extraBold,
  ...shellIconFonts,
};

/** Every face the theme names and both icon fonts. */
export const fontAssets: Readonly<Record<string, FaceSource>> = {
  ...firstScreenFontAssets,
  ...laterFontAssets,
};

/**
 * Paper's type scale in the app's faces. The weight lives in the family, so `fontWeight`
 * stays normal (no faked bold); Persian needs taller lines than the Latin defaults and no
 * letter spacing, which would pull the joined letters apart.
 */
export function buildFonts(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  const config: Partial<Record<keyof MD3Theme['fonts'], Partial<MD3Theme['fonts']['bodyLarge']>>> = {};
  for (const key of Object.keys(base) as (keyof MD3Theme['fonts'])[]) {
    const variant = base[key];
    const sized =
      'fontSize' in variant
        ? { lineHeight: Math.max(variant.lineHeight, Math.ceil(variant.fontSize * 1.6)) }
        : {};
    config[key] = {
      fontFamily: fontFamilyForWeight(variant.fontWeight),
      fontWeight: 'normal',
      letterSpacing: 0,
      ...sized,
    };
  }
  return configureFonts({ config });
}

export const theme: MD3Theme = {
  ...MD3LightTheme,
  // Generated at build time from the brand seed (scripts/build-theme-colors.mjs).
  colors: themeColors,
  fonts: buildFonts(),
};

/** Cards: white, flat, flush with their parent, corner radius 24. Use with `mode="contained"`. */
export const cardStyle: ViewStyle = {
  backgroundColor: brandColors.surface,
  borderRadius: 24,
  margin: 0,
  elevation: 0,
  shadowOpacity: 0,
};

/** Text inputs: a white fill and an outline that depends on the field's state. */
export const inputLook = {
  fill: brandColors.inputFill,
  borderRadius: 16,
  enabled: { borderWidth: 1, borderColor: brandColors.inputOutline },
  focused: { borderWidth: 1.5, borderColor: brandColors.primary },
  disabled: { borderWidth: 0, borderColor: 'transparent' },
} as const;

/** Primary (filled) buttons: the full available width, at least 52 high, corner radius 18. */
export const primaryButtonStyle: ViewStyle = {
  alignSelf: 'stretch',
  minHeight: 52,
  borderRadius: 18,
  justifyContent: 'center',
};

/** For Paper `Button`'s `contentStyle`, so the touch target is the whole 52 high. */
export const primaryButtonContentStyle: ViewStyle = {
  minHeight: 52,
};
