// On the phone an icon set is @expo/vector-icons' own, which loads its font through expo-font.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';
import type { ColorValue, TextProps } from 'react-native';

import type { FaceSource } from './TextFaceFiles';

export type GlyphProps<Name extends string> = TextProps & { name: Name; size?: number; color?: ColorValue };

export function createGlyphSet<Glyphs extends Record<string, number>>(
  glyphMap: Glyphs,
  family: string,
  file: FaceSource,
): ComponentType<GlyphProps<Extract<keyof Glyphs, string>>> {
  // The phone's fonts are one file each.
  const asset = typeof file === 'object' ? file[0].file : file;
  return createIconSet<Extract<keyof Glyphs, string>, string>(glyphMap, family, asset);
}
