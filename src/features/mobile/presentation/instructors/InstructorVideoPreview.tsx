// A 16:9 tile that opens one introduction video in the app's player.
import { createElement, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';

import { Icon } from '../../../../core/ui/Icon';
import { useIsShown, useNavigator } from '../../../../core/ui/navigation';
import { Text } from '../../../../core/ui/Text';
import { introductionVideoItem } from './introductionVideo';
import { loadVideoPage } from './loadVideoPage';
import { colors } from '../../../../core/ui/colors';
import { brandColors } from '../../../../core/ui/theme';
import type { VideoPageMobile } from '../video/useVideoPage';
import { instructorTexts } from './instructorTexts';

export type InstructorVideoPreviewProps = {
  instructorId: number;
  index: number;
  instructorName: string;
  videoUrl: string;
  mobile: VideoPageMobile;
};

const CAPTION = instructorTexts.videoCaption;

export function InstructorVideoPreview({
  instructorId,
  index,
  instructorName,
  videoUrl,
  mobile,
}: InstructorVideoPreviewProps) {
  const navigator = useNavigator();
  const isShown = useIsShown();
  // A ref rather than state: it changes at once and without a render, so two taps handled before
  // the next render both see the current value.
  const isOpening = useRef(false);

  // The flag is taken before the first await and given back in the finally block, so each way out,
  // whether failed load, hidden page, refused id or finished push, leaves the tile ready for
  // another tap.
  const open = async () => {
    if (isOpening.current) return;
    isOpening.current = true;
    try {
      let page: Awaited<ReturnType<typeof loadVideoPage>>;
      try {
        // The module has to be here before anything can be pushed, because the element below is
        // built from its VideoPage export.
        page = await loadVideoPage();
      } catch {
        // Only on the web, where the chunk may fail to arrive.
        if (isShown()) navigator.showSnackbar(instructorTexts.videoOpenFailed);
        // Returning here still runs the outer finally, so the next tap starts a new attempt.
        return;
      }
      // Loading takes time and the user may have left meanwhile. isShown is called again after the
      // await, since an answer from before it would be out of date, and a late player would open
      // over another page.
      if (!isShown()) return;
      const item = introductionVideoItem(instructorId, index, instructorName, videoUrl);
      // Null means the video has no preview id, for example index 100 or instructor 0; without an
      // id there is no item to hand to the player.
      if (item === null) return;
      // Awaited so that the flag stays taken until the navigator's promise settles; without the
      // await, finally would release it straight after the call.
      await navigator.push(createElement(page.VideoPage, { item, mobile }));
    } finally {
      isOpening.current = false;
    }
  };

  return (
    <TouchableRipple
      testID={`instructor-video-${index}`}
      role="button"
      accessibilityLabel={CAPTION}
      onPress={() => void open()}
      borderless
      style={styles.tile}
    >
      <LinearGradient
        colors={[brandColors.primary, colors.media.backgroundSoft]}
        start={{ x: 1, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={styles.fill}
      >
        <View style={styles.play}>
          <Icon name="play_arrow" size={42} color={brandColors.primary} />
        </View>
        <Text style={styles.caption}>{CAPTION}</Text>
      </LinearGradient>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  tile: { width: '100%', aspectRatio: 16 / 9, borderRadius: 18, overflow: 'hidden' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  play: {
    width: 66,
    height: 66,
    borderRadius: 33,
    backgroundColor: brandColors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: {
    position: 'absolute',
    bottom: 14,
    left: 12,
    right: 12,
    textAlign: 'center',
    color: colors.onDark,
    fontWeight: '700',
  },
});
