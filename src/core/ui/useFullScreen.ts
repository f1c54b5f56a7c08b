// Full screen for a page that shows one medium (a video, a book): immersive system bars and the web's
// full-screen element, in landscape where asked. Left by the page's own button, by Back, by the system
// (Escape in the browser), and when the page closes.
import { useEffect, useRef, useState } from 'react';

import { restoreSystemUi, AppSystemUi } from './AppSystemUi';
import { useBackHandler, useIsShown } from './navigation';
import { usePlatform } from './PlatformContext';

export type FullScreenOptions = {
  /** Turns the screen to landscape on the way in (a video). */
  locksLandscape?: boolean;
  /** Runs after each change the page takes up, while it is still shown. */
  onChanged?: () => void;
};

export function useFullScreen({ locksLandscape = false, onChanged }: FullScreenOptions = {}) {
  const { orientation } = usePlatform();
  const isShown = useIsShown();
  const [isFullscreen, setIsFullscreen] = useState(false);
  // Read by the listeners and the clean-up outside React's render, so kept as it is set.
  const current = useRef(false);
  const latestOnChanged = useRef(onChanged);
  latestOnChanged.current = onChanged;

  const setFullscreen = async (on: boolean) => {
    try {
      if (on) {
        // A browser locks the orientation only in full screen, so the page goes full screen first.
        await orientation.enterFullscreen(undefined);
        if (locksLandscape) await orientation.lockLandscape();
        await AppSystemUi.enableImmersive();
      } else {
        await orientation.exitFullscreen();
        await restoreSystemUi();
      }
    } catch {
      // The system refused; the layout still follows the choice.
    }
    if (!isShown()) return;
    current.current = on;
    setIsFullscreen(on);
    latestOnChanged.current?.();
  };
  const latestSet = useRef(setFullscreen);
  latestSet.current = setFullscreen;

  useBackHandler(() => {
    if (!current.current) return false;
    void setFullscreen(false);
    return true;
  });

  useEffect(() => {
    const offFullscreenExit = orientation.onFullscreenExit(() => {
      if (current.current) void latestSet.current(false);
    });
    return () => {
      offFullscreenExit();
      if (current.current) {
        void orientation.exitFullscreen();
        void restoreSystemUi().catch(() => undefined);
      }
    };
  }, [orientation]);

  return { isFullscreen, setFullscreen };
}
