// An instructor's round picture, or the first letter of the name when there is none or it fails.
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Text } from '../../../../core/ui/Text';
import type { InstructorSummary } from '../../models/instructors';
import { colors } from '../../../../core/ui/colors';
import { brandColors } from '../../../../core/ui/theme';

export type AvatarProps = {
  instructor: Pick<InstructorSummary, 'fullName' | 'avatarUrl'>;
  radius: number;
};

/** The first character as the reader sees it (a whole code point, not half a surrogate pair). */
const initialOf = (name: string): string => Array.from(name.trim())[0] ?? '';

export function Avatar({ instructor, radius }: AvatarProps) {
  const url = instructor.avatarUrl;
  // Remembers which address failed, so a new address gets its own attempt.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showsImage = url !== null && failedUrl !== url;
  const size = { width: radius * 2, height: radius * 2, borderRadius: radius };
  return (
    <View style={[styles.circle, size]} testID="instructor-avatar">
      {showsImage ? (
        <Image
          source={{ uri: url }}
          style={[styles.image, size]}
          resizeMode="cover"
          onError={() => setFailedUrl(url)}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <Text style={[styles.initial, { fontSize: radius * 0.8, lineHeight: radius * 1.3 }]}>
          {initialOf(instructor.fullName)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: colors.instructor.avatar,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { position: 'absolute', top: 0, left: 0 },
  initial: { textAlign: 'center', fontWeight: '700', color: brandColors.primary },
});
