// Binds a VideoController to the lesson page: the platform's player, the app's lifecycle, the wake
// lock, full screen (turned to landscape) and the screen's life.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { useIsShown } from '../../../../core/ui/navigation';
import { usePlatform } from '../../../../core/ui/PlatformContext';
import { useFullScreen } from '../../../../core/ui/useFullScreen';
import type { ContentItem } from '../../models/content';
import { VideoController, type VideoPageMobile } from './VideoController';

export { streamRequest, type VideoPageMobile } from './VideoController';

export function useVideoPage(item: ContentItem, mobile: VideoPageMobile) {
  const { videoPlayer, wakeLock, lifecycle } = usePlatform();
  const isShown = useIsShown();
  const [video] = useState(() => new VideoController({ item, mobile, isShown, videoPlayer, wakeLock }));
  const state = useSyncExternalStore(video.subscribe, video.getState);
  const { isFullscreen: fullscreen, setFullscreen } = useFullScreen({
    locksLandscape: true,
    onChanged: () => video.showControls(true),
  });

  // The screen loads its one item once; later renders never restart it.
  useEffect(() => {
    const unsubscribe = lifecycle.subscribe(video.onLifecycle);
    video.open();
    return () => {
      unsubscribe();
      video.close();
    };
  }, [lifecycle, video]);

  return {
    controller: state.player,
    error: state.error,
    value: state.value,
    controlsVisible: state.controlsVisible,
    fullscreen,
    playbackSpeed: state.playbackSpeed,
    togglePlayback: video.togglePlayback,
    rewind: video.rewind,
    forward: video.forward,
    setPlaybackSpeed: video.setPlaybackSpeed,
    setFullscreen,
    toggleControls: video.toggleControls,
    showControls: video.showControls,
  };
}
