import { lazyVideoPlayerPort } from './lazyPort';

// The element player is fetched when the first video opens, so the app's first load does not carry it.
export const videoPlayer = lazyVideoPlayerPort(() => import('./htmlVideoPlayer.web'));
