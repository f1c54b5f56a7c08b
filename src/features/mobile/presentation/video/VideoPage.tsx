/*
 * Lays out the screen that plays one item: a title bar, absent in full screen, above a centred
 * stage. `useVideoPage` supplies the player, its playback value, the error and the commands; the
 * component adds only the fade of the control layer and passes the commands on to `VideoControls`.
 * The stage shows the error text if there is one, otherwise a spinner while there is no player,
 * otherwise the video with its buffering spinner and controls stacked above it. A tap on the
 * picture toggles the controls, and their visibility drives the fade.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { usePlatform } from '../../../../core/ui/PlatformContext';
import { useHeading, useNavigator } from '../../../../core/ui/navigation';
import { Text } from '../../../../core/ui/Text';
import type { ContentItem } from '../../models/content';
import { useVideoPage, type VideoPageMobile } from './useVideoPage';
import { VideoControls } from './VideoControls';
import { colors } from '../../../../core/ui/colors';
import { uiTexts } from '../../../../core/ui/uiTexts';

export type VideoPageProps = {
  item: ContentItem;
  mobile: VideoPageMobile;
};

const FADE_MS = 180;

/** Plays one lesson or introduction video on a black screen with its own control layer. */
export function VideoPage({ item, mobile }: VideoPageProps) {
  // The surface component comes from the platform, so this layout stays the same whichever player
  // draws the picture.
  const { VideoSurface } = usePlatform().videoPlayer;
  const navigator = useNavigator();
  const heading = useHeading(item.title);
  const page = useVideoPage(item, mobile);
  // Kept in a ref so each render drives the same value; a new one per render would jump back to 1
  // and cut a running fade short.
  const opacity = useRef(new Animated.Value(1)).current;

  // Runs after the first render and whenever the visibility flips. Starting a timing on a value
  // stops the one already running there, so a toggle in mid-fade turns round from the opacity
  // reached. The layer stays mounted at opacity 0, which is why its touch and accessibility props
  // are switched separately below.
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: page.controlsVisible ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: false,
    }).start();
  }, [opacity, page.controlsVisible]);

  // The error is tested before `controller`, so a failure replaces the picture even when a player
  // exists.
  const { controller, value } = page;
  return (
    <View style={styles.root} testID="video-page">
      {page.fullscreen ? null : (
        <Appbar.Header style={styles.appBar} statusBarHeight={0}>
          <Appbar.BackAction
            testID="page-back"
            color={colors.onDark}
            onPress={() => navigator.pop()}
            accessibilityLabel={uiTexts.back}
          />
          <Appbar.Content
            title={
              <Text variant="titleMedium" numberOfLines={1} style={styles.title} {...heading}>
                {item.title}
              </Text>
            }
          />
        </Appbar.Header>
      )}
      <View style={styles.stage}>
        {page.error !== null ? (
          <Text testID="video-error" live style={styles.error}>
            {page.error}
          </Text>
        ) : controller === null ? (
          <ActivityIndicator testID="video-loading" color={colors.onDark} />
        ) : (
          <View style={[styles.box, { aspectRatio: value.aspectRatio }]}>
            <Pressable
              testID="video-area"
              accessible={false}
              style={StyleSheet.absoluteFill}
              onPress={page.toggleControls}
            >
              <VideoSurface player={controller} style={StyleSheet.absoluteFill} />
            </Pressable>
            {value.isBuffering ? (
              <View style={styles.buffering} pointerEvents="none">
                <ActivityIndicator testID="video-buffering" color={colors.onDark} />
              </View>
            ) : null}
            <Animated.View
              testID="video-controls"
              style={[StyleSheet.absoluteFill, { opacity }]}
              pointerEvents={page.controlsVisible ? 'box-none' : 'none'}
              accessibilityElementsHidden={!page.controlsVisible}
              importantForAccessibility={page.controlsVisible ? 'auto' : 'no-hide-descendants'}
              // A keyboard reaching a control of the hidden layer brings it back up.
              onFocus={page.controlsVisible ? undefined : () => page.showControls(true)}
            >
              <VideoControls
                value={value}
                speed={page.playbackSpeed}
                fullscreen={page.fullscreen}
                onTogglePlayback={() => void page.togglePlayback()}
                onRewind={() => void page.rewind()}
                onForward={() => void page.forward()}
                onSpeed={(speed) => void page.setPlaybackSpeed(speed)}
                onToggleFullscreen={() => void page.setFullscreen(!page.fullscreen)}
                controller={controller}
                onInteraction={() => page.showControls(true)}
              />
            </Animated.View>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * `box` takes the full width and gets its height from the video's aspect ratio: 400 wide at 16:9
 * gives 225. `maxHeight` keeps a tall video within the stage.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.media.background },
  appBar: { backgroundColor: colors.media.background },
  title: { color: colors.onDark, fontWeight: '700' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: '100%', maxHeight: '100%', backgroundColor: colors.media.background },
  buffering: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  error: { color: colors.onDark, textAlign: 'center', paddingHorizontal: 24 },
});
