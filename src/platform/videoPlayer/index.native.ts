import { lazyVideoPlayerPort } from './lazyPort';

export const videoPlayer = lazyVideoPlayerPort(() => import('./expoVideoPlayer.native'));
