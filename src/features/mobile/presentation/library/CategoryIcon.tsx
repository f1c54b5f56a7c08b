// The category's own picture, or its keyword glyph on a tint of the keyword colour.
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Icon } from '../../../../core/ui/Icon';
import type { LibraryCategory } from '../../models/library';
import { colorFor, iconFor, tint } from './categoryKeyword';

export type CategoryIconProps = {
  category: LibraryCategory;
};

export function CategoryIcon({ category }: CategoryIconProps) {
  // Stores the address that failed rather than a flag, so a category that later comes with another
  // address gets a fresh attempt.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = category.iconUrl;
  if (url !== null && failedUrl !== url) {
    return (
      <View style={styles.square}>
        <Image
          testID="category-icon-image"
          source={{ uri: url }}
          style={styles.image}
          resizeMode="cover"
          onError={() => setFailedUrl(url)}
          accessibilityIgnoresInvertColors
        />
      </View>
    );
  }
  // Colour and glyph are looked up separately but from the same title, so both come from the same
  // keyword row. A quiz title gives #2E8B70 for the glyph and the same colour at 0.14 opacity
  // behind it.
  const color = colorFor(category.title);
  return (
    <View testID="category-icon-glyph" style={[styles.square, { backgroundColor: tint(color, 0.14) }]}>
      <Icon name={iconFor(category.title)} size={26} color={color} />
    </View>
  );
}

/**
 * Picture and glyph share this fixed square, so falling back after a failed load does not shift
 * the header.
 */
const styles = StyleSheet.create({
  square: {
    width: 48,
    height: 48,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: '100%', height: '100%' },
});
