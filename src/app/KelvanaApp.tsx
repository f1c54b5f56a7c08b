import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppSystemUi } from '../core/ui/AppSystemUi';
import { AppUpdateNotice } from './AppUpdateNotice';
import { loadFaces } from '../core/ui/faces';
import { paperSettings } from '../core/ui/Icon';
import { NavigatorProvider } from '../core/ui/navigation';
import { SessionEndProvider } from '../core/ui/sessionEnd';
import { PlatformProvider } from '../core/ui/PlatformContext';
import { createRequestKeys, RequestKeysProvider, type RequestKeys } from '../core/ui/requestKeys';
import { defaultPlatform, type AppPlatform } from '../platform/appPlatform';
import { createAppScreens, type AppScreens } from './screens';
import { createServices, type AppServices } from './services';
import { brandColors, firstScreenFontAssets, laterFontAssets, theme } from '../core/ui/theme';
import { rootViewProps } from './rootDirection';
import { API_HOST } from '../core/config';

export type KelvanaAppProps = {
  platform?: AppPlatform;
  /** Resolves when the optional start-up work (push provider) is over; the first screen waits for it. */
  startupReady?: Promise<unknown>;
  /** Prebuilt services, for tests; otherwise the root builds them from `platform`. */
  services?: AppServices;
};

type Root = {
  mobile: AppServices['mobile'];
  /** The session's notice that the service ended it. */
  onSessionEnded: AppServices['auth']['onSessionEnded'];
  screens: AppScreens;
  requestKeys: RequestKeys;
  /** Once the screen after the splash is up: the moment the shell's code is asked for. */
  whenPastSplash: (listener: () => void) => () => void;
};

function onceSignal() {
  let hasFired = false;
  const listeners = new Set<() => void>();
  return {
    fire() {
      if (hasFired) return;
      hasFired = true;
      for (const listener of [...listeners]) listener();
      listeners.clear();
    },
    subscribe(listener: () => void): () => void {
      if (hasFired) {
        listener();
        return () => {};
      }
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * The weights and icons only the shell's pages use, and the parts of the first screen's faces it did
 * not need (Latin letters, the other icons), fetched once; text in them swaps in when they arrive.
 */
function shellFaceLoader(): () => void {
  let isLoading = false;
  return () => {
    if (isLoading) return;
    isLoading = true;
    loadFaces(laterFontAssets, { swap: true, everyPart: true }).catch(() => {});
    loadFaces(firstScreenFontAssets, { everyPart: true }).catch(() => {});
  };
}

function buildRoot(platform: AppPlatform, services?: AppServices): Root {
  const built = services ?? createServices(platform, { apiHost: API_HOST });
  const pastSplash = onceSignal();
  const loadShellFaces = shellFaceLoader();
  const screens = createAppScreens(built, { loadShellFaces, onPastSplash: pastSplash.fire });
  return {
    mobile: built.mobile,
    onSessionEnded: built.auth.onSessionEnded,
    screens,
    requestKeys: createRequestKeys(),
    whenPastSplash: pastSplash.subscribe,
  };
}

/** The application root: builds the services once and shows the splash screen. */
export function KelvanaApp({ platform = defaultPlatform, startupReady, services }: KelvanaAppProps) {
  const [root] = useState(() => buildRoot(platform, services));
  const [isStarted, setStarted] = useState(startupReady === undefined);
  // The offline copy of the app is made once the first screen after the splash is up, so its downloads
  // never compete with that screen's.
  const [isPastSplash, setPastSplash] = useState(false);
  useEffect(() => root.whenPastSplash(() => setPastSplash(true)), [root]);
  useEffect(() => {
    // Until the start-up work is over there is no splash on screen to wait for.
    if (!isStarted) return;
    let isMounted = true;
    // The splash draws no text while it restores the session, so nothing waits for the faces. They
    // and the sign-in flow's code are asked for once its first frame is painted, so its own bundle has
    // the network first; both arrive, and the code is evaluated, well within its minimum time on
    // screen, so the sign-in page draws in the frame after it. A face that fails to load falls back
    // to the system's; the shell's code waits until it is needed.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const loadFirstScreen = () => {
      root.screens.prefetch();
      void loadFaces(firstScreenFontAssets).catch(() => {});
    };
    // The frame after the first one starts once the first is on screen.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          if (isMounted) loadFirstScreen();
        }, 0);
      });
    });
    return () => {
      isMounted = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [root, isStarted]);

  useEffect(() => {
    if (!startupReady) return;
    let isMounted = true;
    void startupReady.finally(() => {
      if (isMounted) setStarted(true);
    });
    return () => {
      isMounted = false;
    };
  }, [startupReady]);

  useEffect(() => {
    AppSystemUi.setPort(platform.systemUi);
    const offLifecycle = platform.lifecycle.subscribe((state) => {
      if (state !== 'resumed') return;
      void AppSystemUi.enableImmersive();
      void activatePush(root.mobile);
    });
    AppSystemUi.installAutoHide();
    // Immersive mode is requested only once the first frame is on screen.
    const frame = requestAnimationFrame(() => void AppSystemUi.enableImmersive());
    return () => {
      cancelAnimationFrame(frame);
      offLifecycle();
      AppSystemUi.dispose();
    };
  }, [platform, root]);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <PlatformProvider value={platform}>
          <View style={styles.root} {...rootViewProps}>
            {isStarted ? (
              <RequestKeysProvider value={root.requestKeys}>
                <SessionEndProvider subscribe={root.onSessionEnded}>
                  <NavigatorProvider
                    initialScreen={root.screens.splash()}
                    history={platform.history}
                    backButton={platform.backButton}
                    focus={platform.focus}
                  >
                    {isPastSplash ? <AppUpdateNotice port={platform.appUpdate} /> : null}
                  </NavigatorProvider>
                </SessionEndProvider>
              </RequestKeysProvider>
            ) : null}
          </View>
        </PlatformProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

async function activatePush(mobile: AppServices['mobile']): Promise<void> {
  try {
    await (await mobile()).activatePushNotifications();
  } catch {
    // background work never reaches the screen
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brandColors.background },
});
