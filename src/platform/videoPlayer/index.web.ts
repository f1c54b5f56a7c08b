import { lazyVideoPlayerPort } from './lazyPort';
import { endProtectedMedia } from './protectedMediaSession.web';
import type { VideoPlayerPort } from './types';

// The element player is fetched when the first video opens, so the app's first load does not carry it.
// The token hand-over is small and stays in the app: sign-out must reach the worker without a player.
export const videoPlayer: VideoPlayerPort = {
  ...lazyVideoPlayerPort(() => import('./htmlVideoPlayer.web')),
  forgetCredentials: endProtectedMedia,
};
