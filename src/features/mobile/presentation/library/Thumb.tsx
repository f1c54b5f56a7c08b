// A course's square picture; the lilac book tile when there is none or it cannot be loaded.
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Icon } from '../../../../core/ui/Icon';
import { colors } from '../../../../core/ui/colors';

export type ThumbProps = {
  url: string | null;
  size?: number;
};

export function Thumb({ url, size = 72 }: ThumbProps) {
  // Remembers which address failed, so a new address gets its own attempt.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showsImage = url !== null && failedUrl !== url;
  return (
    <View testID="thumb" style={[styles.tile, { width: size, height: size }]}>
      {showsImage ? (
        <Image
          testID="thumb-image"
          source={{ uri: url }}
          style={styles.image}
          resizeMode="cover"
          onError={() => setFailedUrl(url)}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <Icon
          testID="thumb-fallback"
          name="auto_stories"
          size={Math.round(size * 0.45)}
          color={colors.accent.lesson}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.placeholder,
  },
  image: { width: '100%', height: '100%' },
});
