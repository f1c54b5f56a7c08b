// One server-configured picture tile of the home tab; the picture is the whole tile, with no text drawn.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { MobileHomeBox } from '../../models/appConfig';
import { isHalfBox } from './homeBoxFlow';
import { colors } from '../../../../core/ui/colors';

export type DynamicHomeBoxProps = {
  box: MobileHomeBox;
  /** Laid out by the flow; the height follows from the aspect ratio. */
  width: number;
  onPress: (box: MobileHomeBox) => void;
};

const WIDE_ASPECT_RATIO = 2.15;
const PLACEHOLDER_COLOR = colors.placeholder;

export function DynamicHomeBox({ box, width, onPress }: DynamicHomeBoxProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const coverUrl = box.coverImageUrl;
  const hasCover = coverUrl !== null && failedUrl !== coverUrl;
  return (
    <Pressable
      testID={`home-box-${box.id}`}
      onPress={() => onPress(box)}
      accessibilityRole="button"
      // The title is never drawn, but screen readers still need to know where the tile leads.
      accessibilityLabel={box.title}
      style={({ pressed }) => [
        styles.box,
        { width, aspectRatio: isHalfBox(box) ? 1 : WIDE_ASPECT_RATIO },
        pressed ? styles.pressed : null,
      ]}
    >
      {hasCover ? (
        <Image
          testID={`home-box-cover-${box.id}`}
          source={{ uri: coverUrl }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailedUrl(coverUrl)}
        />
      ) : (
        <View style={StyleSheet.absoluteFill} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 22, overflow: 'hidden', backgroundColor: PLACEHOLDER_COLOR },
  pressed: { opacity: 0.85 },
});
