// On the web an icon set draws its glyphs as @expo/vector-icons' sets do there (the glyph's code point
// in the set's font, nothing until the font has arrived), with the app's own face loader, so neither
// the icon library nor its font loader is in the start bundle.
import { type ComponentType, useEffect, useState } from 'react';
import { type ColorValue, Text, type TextProps } from 'react-native';

import { isFaceLoaded, loadFaces } from './faces';
import type { FaceSource } from './TextFaceFiles';

export type GlyphProps<Name extends string> = TextProps & { name: Name; size?: number; color?: ColorValue };

// The library's defaults: its size, and a "?" for a name its map lacks.
const DEFAULT_SIZE = 12;
const UNKNOWN_GLYPH = '?';

export function createGlyphSet<Glyphs extends Record<string, number>>(
  glyphMap: Glyphs,
  family: string,
  file: FaceSource,
): ComponentType<GlyphProps<Extract<keyof Glyphs, string>>> {
  return function Glyph({
    name,
    size = DEFAULT_SIZE,
    color,
    style,
    allowFontScaling = false,
    ...rest
  }: GlyphProps<Extract<keyof Glyphs, string>>) {
    const [isLoaded, setLoaded] = useState(() => isFaceLoaded(family));
    useEffect(() => {
      if (isLoaded) return;
      let isMounted = true;
      loadFaces({ [family]: file }).then(
        () => isMounted && setLoaded(true),
        () => {},
      );
      return () => {
        isMounted = false;
      };
    }, [isLoaded]);
    if (!isLoaded) return <Text />;
    const code = Object.prototype.hasOwnProperty.call(glyphMap, name) ? glyphMap[name] : undefined;
    return (
      <Text
        selectable={false}
        allowFontScaling={allowFontScaling}
        {...rest}
        style={[
          { fontSize: size, color },
          style,
          { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
        ]}
      >
        {code === undefined ? UNKNOWN_GLYPH : String.fromCodePoint(code)}
      </Text>
    );
  };
}
