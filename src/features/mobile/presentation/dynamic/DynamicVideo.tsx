// A server page's video, inline: prepared when shown, started only by the user, released with the page.
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import { mediaSize } from '../../../../core/ui/layout';
import { usePlatform } from '../../../../core/ui/PlatformContext';
import { Text } from '../../../../core/ui/Text';
import type { VideoPlayer } from '../../../../platform/videoPlayer/types';
import { colors } from '../../../../core/ui/colors';
import { dynamicTexts } from './dynamicTexts';

export type DynamicVideoProps = { videoUrl: string };

/**
 * Moves from 'preparing' to one of the other two when `initialize` settles, and back to
 * 'preparing' when a new address or platform player restarts the effect.
 */
type Preparation = 'preparing' | 'ready' | 'failed';

/**
 * Owns the player's whole life. The effect creates, prepares and releases it, while the render
 * picks a message, a spinner or the playable view from `preparation`.
 */
export function DynamicVideo({ videoUrl }: DynamicVideoProps) {
  const { videoPlayer } = usePlatform();
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [preparation, setPreparation] = useState<Preparation>('preparing');
  // The player changes its own `value` outside React state, so the count carries no meaning;
  // raising it only forces a render that reads the value again.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    // A plain network address: a page's video is public, so no session headers go with it.
    const created = videoPlayer.create(videoUrl, {});
    // Belongs to one run of the effect. If the address changes while the old player is still
    // preparing, its late result finds false here and cannot mark the new player ready or failed.
    let isCurrent = true;
    setPlayer(created);
    // Clears the outcome of the previous address; without it an earlier failure message would stay
    // up while the new video prepares.
    setPreparation('preparing');
    created.setListener(() => {
      if (isCurrent) rebuild();
    });
    created.initialize().then(
      () => {
        if (isCurrent) setPreparation('ready');
      },
      () => {
        if (isCurrent) setPreparation('failed');
      },
    );
    return () => {
      // Turned off first, so nothing that arrives during the release can set state. A failed
      // release is swallowed because the view has already moved on.
      isCurrent = false;
      created.setListener(null);
      created.release().catch(() => {});
    };
  }, [videoPlayer, videoUrl]);

  if (preparation === 'failed') {
    return (
      <View style={[styles.box, mediaSize(16 / 9)]} testID="dynamic-video">
        <Text live style={styles.failed}>
          {dynamicTexts.videoFailed}
        </Text>
      </View>
    );
  }
  // The player is null on the first render, since effects run only after it.
  if (preparation === 'preparing' || player === null) {
    return (
      <View style={[styles.box, mediaSize(16 / 9)]} testID="dynamic-video">
        <ActivityIndicator color={colors.onDark} accessibilityLabel={dynamicTexts.videoPreparing} />
      </View>
    );
  }
  return <ReadyVideo player={player} />;
}

/**
 * Reads `player.value` afresh on each render and relies on the parent's `rebuild` for updates. The
 * `player` prop stays the same object throughout, so wrapping this in `memo` would freeze the
 * button and the aspect ratio.
 */
function ReadyVideo({ player }: { player: VideoPlayer }) {
  const { videoPlayer } = usePlatform();
  const { VideoSurface } = videoPlayer;
  const { isPlaying, aspectRatio } = player.value;
  const toggle = () => {
    // A refused play or pause leaves the button as the player reports it.
    (isPlaying ? player.pause() : player.play()).catch(() => {});
  };
  return (
    <View style={[styles.video, mediaSize(aspectRatio)]} testID="dynamic-video">
      <VideoSurface player={player} style={StyleSheet.absoluteFill} />
      <View style={styles.centre} pointerEvents="box-none">
        <IconButton
          testID="dynamic-video-toggle"
          mode="contained-tonal"
          icon={isPlaying ? 'pause' : 'play_arrow'}
          size={38}
          onPress={toggle}
          accessibilityLabel={isPlaying ? dynamicTexts.pause : dynamicTexts.play}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    borderRadius: 18,
    backgroundColor: colors.media.backgroundSoft,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  failed: { color: colors.onDark, textAlign: 'center' },
  video: { width: '100%', borderRadius: 18, overflow: 'hidden', backgroundColor: colors.media.background },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
