// The visual theme every screen inherits: a Material 3 scheme generated from the brand seed,
// the brand overrides on top of it, the Persian typeface and the shared component looks.
import { argbFromHex, Contrast, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts, MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { iconFontAssets } from './Icon';

export const SEED_COLOR = 0xff27045b;

/** The colours the theme fixes by name; everything else comes from the seed. */
export const brandColors = {
  primary: '#27045B',
  secondary: '#FFB326',
  surface: '#FFFFFF',
  background: '#F8F6FB',
  inputOutline: '#E9E2F1',
  inputFill: '#FFFFFF',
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

/* eslint-disable @typescript-eslint/no-require-imports -- font files are bundler assets */
/** Everything `useFonts` must load before the first screen: the text faces and the icon fonts. */
export const fontAssets: Readonly<Record<string, number>> = {
  [fontFamilies.regular]: require('../../../assets/fonts/Vazirmatn-FD-Regular.ttf'),
  [fontFamilies.medium]: require('../../../assets/fonts/Vazirmatn-FD-Medium.ttf'),
  [fontFamilies.semiBold]: require('../../../assets/fonts/Vazirmatn-FD-SemiBold.ttf'),
  [fontFamilies.bold]: require('../../../assets/fonts/Vazirmatn-FD-Bold.ttf'),
  [fontFamilies.extraBold]: require('../../../assets/fonts/Vazirmatn-FD-ExtraBold.ttf'),
  ...iconFontAssets,
};
/* eslint-enable @typescript-eslint/no-require-imports */

type MD3Colors = MD3Theme['colors'];

function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** `over` laid on `base` at `amount` opacity, as an opaque colour (Paper's elevation tints). */
function blend(base: number, over: number, amount: number): string {
  const channel = (shift: number) =>
    Math.round(((base >> shift) & 0xff) * (1 - amount) + ((over >> shift) & 0xff) * amount);
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/** Black or white text on `background`, whichever reads better, tinted toward `dark`. */
function readableOn(background: number, dark: number): string {
  const tone = Hct.fromInt(background).tone;
  const onDark = Contrast.ratioOfTones(tone, Hct.fromInt(dark).tone);
  const onWhite = Contrast.ratioOfTones(tone, 100);
  return hexFromArgb(onWhite >= onDark ? 0xffffffff : dark).toUpperCase();
}

/**
 * The light colour scheme: tonal-spot roles from the seed, then the brand's primary,
 * secondary and surface. The "on" colours of overridden roles are recomputed by contrast,
 * because the generated ones belong to the generated roles (white on the amber secondary
 * would be unreadable).
 */
export function buildColors(): MD3Colors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  const primary = argbFromHex(brandColors.primary);
  const secondary = argbFromHex(brandColors.secondary);
  const surface = argbFromHex(brandColors.surface);
  const onSurface = scheme.onSurface;

  return {
    primary: brandColors.primary,
    onPrimary: readableOn(primary, scheme.onPrimaryContainer),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: brandColors.secondary,
    onSecondary: readableOn(secondary, primary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    surface: brandColors.surface,
    onSurface: hex(onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    surfaceDisabled: rgba(onSurface, 0.12),
    onSurfaceDisabled: rgba(onSurface, 0.38),
    background: brandColors.background,
    onBackground: hex(scheme.onBackground),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    backdrop: rgba(scheme.neutralVariantPaletteKeyColor, 0.4),
    elevation: {
      level0: 'transparent',
      level1: blend(surface, primary, 0.05),
      level2: blend(surface, primary, 0.08),
      level3: blend(surface, primary, 0.11),
      level4: blend(surface, primary, 0.12),
      level5: blend(surface, primary, 0.14),
    },
  };
}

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
  colors: buildColors(),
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
