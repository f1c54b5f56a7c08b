// A catalogue entry's square picture, with the book icon standing in when there is none or it fails.
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Icon } from '../../../../core/ui/Icon';

export type NetworkThumbProps = {
  url: string | null;
};

export function NetworkThumb({ url }: NetworkThumbProps) {
  const theme = useTheme();
  // Remembers which address failed, so a new address gets its own attempt.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const hasFailed = url !== null && failedUrl === url;
  return (
    <View style={styles.tile}>
      {url === null || hasFailed ? (
        <Icon name="menu_book" size={36} color={hasFailed ? theme.colors.onSurface : '#6540A4'} />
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
  tile: {
    width: 92,
    height: 92,
    borderRadius: 18,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#EEE8F4',
  },
  image: {
    width: '100%',
    height: '100%',
  },
});
