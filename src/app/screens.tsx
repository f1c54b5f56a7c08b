// The screens that hand over to one another (splash, sign-in, shell), built here so that no feature
// imports another feature's screens.
import { type ReactNode, useEffect } from 'react';

import { lazyScreen } from '../core/ui/lazyScreen';
import { whenIdle } from '../core/ui/whenIdle';
import type { Screen } from '../core/ui/navigation';
import { SplashPage, type SplashSuccessors } from '../features/auth/presentation/SplashPage';
import type {
  MainShellPageProps,
  ShellSuccessors,
} from '../features/mobile/presentation/shell/MainShellPage';
import type { AppServices } from './services';

// Neither the sign-in flow nor the shell with its tabs is needed for the first paint: each is a chunk
// of its own on the web. The sign-in flow is fetched while the splash is on screen (`prefetch`); the
// shell once a session is restored, or once the sign-in page is up (`preloadMainShell`).
const AuthFlowPage = lazyScreen(
  async () => (await import('../features/auth/presentation/AuthFlowPage')).AuthFlowPage,
);
const signedInScreens = () => import('./signedInScreens');

export type AppScreens = SplashSuccessors &
  ShellSuccessors & {
    splash(): Screen;
    /** Starts fetching the sign-in flow's code, once the first screen is drawn. */
    prefetch(): void;
  };

/** Tells `onUp` once its screen's first frame is drawn and the main thread is free. */
function FirstScreenAfterSplash({ onUp, children }: { onUp: () => void; children: ReactNode }) {
  useEffect(() => whenIdle(onUp), [onUp]);
  return children;
}

export type AppScreenHooks = {
  /** Fetches the font weights only the shell's pages use. */
  loadShellFaces(): void;
  /** The screen after the splash is up (the sign-in page or the shell). */
  onPastSplash(): void;
};

export function createAppScreens(
  { auth, mobile }: AppServices,
  { loadShellFaces, onPastSplash }: AppScreenHooks,
): AppScreens {
  // The shell arrives with its repository, which is built from the shell's own code.
  const MainShellPage = lazyScreen<Omit<MainShellPageProps, 'mobile'>>(async () => {
    const [{ MainShellPage: Page }, repository] = await Promise.all([signedInScreens(), mobile()]);
    return function MainShell(props: Omit<MainShellPageProps, 'mobile'>) {
      return <Page {...props} mobile={repository} />;
    };
  });
  const screens: AppScreens = {
    splash: () => <SplashPage auth={auth} screens={screens} />,
    signIn: () => (
      <FirstScreenAfterSplash onUp={onPastSplash}>
        <AuthFlowPage auth={auth} screens={screens} />
      </FirstScreenAfterSplash>
    ),
    mainShell: (user) => (
      <FirstScreenAfterSplash onUp={onPastSplash}>
        <MainShellPage user={user} auth={auth} screens={screens} />
      </FirstScreenAfterSplash>
    ),
    profile: async (user) => {
      const [{ ProfilePage }, repository] = await Promise.all([signedInScreens(), mobile()]);
      return <ProfilePage user={user} auth={auth} mobile={repository} />;
    },
    prefetch: () => AuthFlowPage.preload(),
    preloadMainShell: () => {
      MainShellPage.preload();
      loadShellFaces();
    },
  };
  return screens;
}
