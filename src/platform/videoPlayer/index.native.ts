import { lazyVideoPlayerPort } from './lazyPort';
import type { VideoPlayerPort } from './types';

export const videoPlayer: VideoPlayerPort = {
  ...lazyVideoPlayerPort(() => import('./expoVideoPlayer.native')),
  // expo-video keeps a stream's headers inside its player, which is released with the screen.
  forgetCredentials: () => {},
};
