// A page the service defines inside a menu item or home box: title, picture, video and text.
import { useState } from 'react';
import {
  Image,
  type ImageLoadEventData,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { mediaSize } from '../../../../core/ui/layout';
import { useNavigator } from '../../../../core/ui/navigation';
import { brandColors } from '../../../../core/ui/theme';
import { Text } from '../../../../core/ui/Text';
import type { MobileDynamicContent } from '../../models/appConfig';
import { PageAppBar } from '../../../../core/ui/PageAppBar';
import { DynamicVideo } from './DynamicVideo';

export type DynamicContentPageProps = { content: MobileDynamicContent };

export function DynamicContentPage({ content }: DynamicContentPageProps) {
  const navigator = useNavigator();
  return (
    <View style={styles.page}>
      <PageAppBar title={content.title} onBack={() => navigator.pop()} isClose />
      <ScrollView contentContainerStyle={styles.body} testID="dynamic-content-body">
        {content.imageUrl !== null ? <ContentImage url={content.imageUrl} /> : null}
        {content.videoUrl !== null ? <DynamicVideo videoUrl={content.videoUrl} /> : null}
        {content.text !== null ? (
          <Text selectable style={styles.text} testID="dynamic-content-text">
            {content.text}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Full width at the picture's own aspect ratio once known, no taller than the media height; a picture
 * that fails takes no space.
 */
function ContentImage({ url }: { url: string }) {
  const [aspectRatio, setAspectRatio] = useState<number | null>(null);
  const [hasFailed, setFailed] = useState(false);
  if (hasFailed) return null;
  const onLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    // On the web the event is the browser's own load event, without `source`; its target is the picture.
    const loaded = event.nativeEvent as Partial<ImageLoadEventData> & {
      target?: { naturalWidth?: number; naturalHeight?: number };
    };
    const width = loaded.source?.width ?? loaded.target?.naturalWidth ?? 0;
    const height = loaded.source?.height ?? loaded.target?.naturalHeight ?? 0;
    if (width > 0 && height > 0) setAspectRatio(width / height);
  };
  return (
    <Image
      testID="dynamic-content-image"
      source={{ uri: url }}
      resizeMode="contain"
      style={[styles.image, mediaSize(aspectRatio ?? 16 / 9)]}
      onLoad={onLoad}
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.background },
  body: { padding: 16, gap: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  image: { width: '100%', borderRadius: 18 },
  text: { fontSize: 15, lineHeight: 30 },
});
