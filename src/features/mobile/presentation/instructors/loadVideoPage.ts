// The player screen, loaded when a video is first opened: on the web it is a chunk of its own, kept out
// of the initial bundle.
export const loadVideoPage = () => import('../video/VideoPage');
