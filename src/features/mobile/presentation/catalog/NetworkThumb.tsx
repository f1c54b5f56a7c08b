// A catalogue entry's picture, with the book icon standing in when there is none or it fails.
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Icon } from '../../../../core/ui/Icon';
import { colors } from '../../../../core/ui/colors';

export type NetworkThumbProps = {
  url: string | null;
  /** Size and shape of the tile; the list's 92 by 92 square by default. */
  style?: StyleProp<ViewStyle>;
  iconSize?: number;
};

export function NetworkThumb({ url, style, iconSize = 36 }: NetworkThumbProps) {
  const theme = useTheme();
  // Remembers which address failed, so a new address gets its own attempt.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const hasFailed = url !== null && failedUrl === url;
  return (
    <View style={[styles.tile, style ?? styles.square]}>
      {url === null || hasFailed ? (
        <Icon
          name="menu_book"
          size={iconSize}
          color={hasFailed ? theme.colors.onSurface : colors.accent.lesson}
        />
      ) : (
        <Image
          source={{ uri: url }}
          style={styles.image}
          resizeMode="cover"
          onError={() => setFailedUrl(url)}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  square: {
    width: 92,
    height: 92,
    borderRadius: 18,
  },
  tile: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.placeholder,
  },
  image: {
    width: '100%',
    height: '100%',
  },
});
