/*
 * Checks the finished theme object rather than the steps that build it: its colours first, then
 * its fonts and the font files behind them. Colour tests compare roles with Paper's own set and
 * compute contrast from the hex values. Font tests follow a weight to its family name and from
 * there to a file. The mock below is hoisted by Jest above the imports, so the theme's asset maps
 * are already built from its numbers.
 */
import { MD3LightTheme } from 'react-native-paper';

import { iconFontFamilies } from './Icon';
import { textFaceFiles } from './textFaces';
import { fontAssets, fontFamilies, fontFamilyForWeight, theme } from './theme';

// Under Jest every font file is the same stand-in; distinct ones show which face went where.
jest.mock('./textFaces', () => ({
  textFaceFiles: { regular: 101, medium: 102, semiBold: 103, bold: 104, extraBold: 105 },
}));

/** WCAG relative luminance of an opaque #RRGGBB colour. */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 pick the red, green and blue pairs: `#27045B` gives 39, 4 and 91, each then
  // scaled to 0–1 and made linear.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lightest first, so the order of the arguments does not matter. Black and white give
  // 1.05 / 0.05 = 21, two equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const HEX = /^#[0-9A-F]{6}$/i;
/**
 * Looser than `HEX`, since some roles may be translucent or transparent.
 */
const ANY_COLOUR = /^(#[0-9A-F]{6}|rgba?\([\d\s.,]+\)|transparent)$/i;

describe('theme colours', () => {
  it('keeps the brand colours the scheme is built around', () => {
    expect(theme.colors).toMatchObject({
      primary: '#27045B',
      secondary: '#FFB326',
      surface: '#FFFFFF',
      background: '#F8F6FB',
    });
  });

  it('fills every colour role Paper reads with a real colour', () => {
    // `elevation` is a nested object of colours, so it is left out of the key comparison and its
    // values are checked in the loop below.
    const { elevation, ...roles } = theme.colors;
    expect(Object.keys(roles).sort()).toEqual(
      Object.keys(MD3LightTheme.colors)
        .filter((k) => k !== 'elevation')
        .sort(),
    );
    for (const value of [...Object.values(roles), ...Object.values(elevation)]) {
      expect(value).toMatch(ANY_COLOUR);
    }
  });

  it.each([
    ['onPrimary', 'primary'],
    ['onSecondary', 'secondary'],
    ['onPrimaryContainer', 'primaryContainer'],
    ['onSecondaryContainer', 'secondaryContainer'],
    ['onSurface', 'surface'],
    ['onBackground', 'background'],
    ['onError', 'error'],
  ] as const)('%s reads on %s (contrast at least 4.5)', (fg, bg) => {
    const [a, b] = [theme.colors[fg], theme.colors[bg]];
    // `luminance` can only read six-digit hex; an `rgba()` value would turn the ratio into NaN, so
    // the format is checked first.
    expect(a).toMatch(HEX);
    expect(b).toMatch(HEX);
    expect(contrast(a, b)).toBeGreaterThanOrEqual(4.5);
  });

  it('derives the remaining roles from the purple seed, not from Paper’s defaults', () => {
    const container = theme.colors.primaryContainer;
    expect(container).not.toBe(MD3LightTheme.colors.primaryContainer);
    // A light tint of the seed: much lighter than the primary, and still blue-purple (blue > green).
    expect(luminance(container)).toBeGreaterThan(luminance(theme.colors.primary) + 0.4);
    // Characters 5–6 hold blue and 3–4 hold green.
    expect(parseInt(container.slice(5, 7), 16)).toBeGreaterThan(parseInt(container.slice(3, 5), 16));
  });
});

describe('theme fonts', () => {
  // Covers the names, numeric strings and plain numbers a style may carry. Anything under 500, or
  // no weight at all, ends in the regular face.
  it.each([
    [undefined, fontFamilies.regular],
    ['normal', fontFamilies.regular],
    ['100', fontFamilies.regular],
    ['400', fontFamilies.regular],
    ['500', fontFamilies.medium],
    [600, fontFamilies.semiBold],
    ['bold', fontFamilies.bold],
    ['700', fontFamilies.bold],
    ['800', fontFamilies.extraBold],
    [900, fontFamilies.extraBold],
  ] as const)('weight %s is drawn by %s', (weight, family) => {
    expect(fontFamilyForWeight(weight)).toBe(family);
  });

  it('sets every type-scale step in an app face, with room for Persian and no letter spacing', () => {
    const families = new Set<string>(Object.values(fontFamilies));
    for (const [key, step] of Object.entries(theme.fonts)) {
      // The key is compared along with the value so that a failure names the step.
      expect([key, families.has(step.fontFamily)]).toEqual([key, true]);
      expect([key, step.fontWeight, step.letterSpacing]).toEqual([key, 'normal', 0]);
      // Steps without a font size have no line height to check. A size of 16 needs at least 25.6,
      // which `buildFonts` rounds up to 26.
      if ('fontSize' in step) expect(step.lineHeight).toBeGreaterThanOrEqual(step.fontSize * 1.6);
    }
  });

  it('keeps Material’s weights through the faces (titles and labels medium, body regular)', () => {
    expect(theme.fonts.titleMedium.fontFamily).toBe(fontFamilies.medium);
    expect(theme.fonts.labelLarge.fontFamily).toBe(fontFamilies.medium);
    expect(theme.fonts.bodyLarge.fontFamily).toBe(fontFamilies.regular);
    // Written out as a literal, so renaming the family fails here; comparing with
    // `fontFamilies.regular` would follow the rename.
    expect(theme.fonts.default.fontFamily).toBe('IRANSansFaNum');
  });

  it('loads every face the theme names and both icon fonts', () => {
    const families = new Set<string>([...Object.values(fontFamilies), ...Object.values(iconFontFamilies)]);
    // Comparing as sets fails both for a family without a file and for a file registered under an
    // unknown family.
    expect(new Set(Object.keys(fontAssets))).toEqual(families);
    // Each text face comes from its own weight's file: a swapped entry would draw bold as regular.
    const fileByWeight = Object.fromEntries(
      Object.entries(fontFamilies).map(([weight, family]) => [weight, fontAssets[family]]),
    );
    // For example, `bold` leads to `IRANSansFaNum-Bold` and from there to 104, which must be the
    // mock's `bold` entry.
    expect(fileByWeight).toEqual(textFaceFiles);
  });
});
