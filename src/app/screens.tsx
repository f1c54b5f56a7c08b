// The screens that hand over to one another (splash, sign-in, shell), built here so that no feature
// imports another feature's screens.
import { lazyScreen } from '../core/ui/lazyScreen';
import type { Screen } from '../core/ui/navigation';
import { SplashPage, type SplashSuccessors } from '../features/auth/presentation/SplashPage';
import type { ShellSuccessors } from '../features/mobile/presentation/shell/MainShellPage';
import type { AppServices } from './services';

// Neither the sign-in flow nor the shell with its tabs is needed for the first paint: each is a chunk
// of its own on the web. The sign-in flow is fetched while the splash is on screen (`prefetch`); the
// shell once a session is restored, or once the sign-in page is up (`preloadMainShell`).
const AuthFlowPage = lazyScreen(
  async () => (await import('../features/auth/presentation/AuthFlowPage')).AuthFlowPage,
);
const signedInScreens = () => import('./signedInScreens');
const MainShellPage = lazyScreen(async () => (await signedInScreens()).MainShellPage);

export type AppScreens = SplashSuccessors &
  ShellSuccessors & {
    splash(): Screen;
    /** Starts fetching the sign-in flow's code, once the first screen is drawn. */
    prefetch(): void;
  };

/** `loadShellFaces` fetches the font weights only the shell's pages use. */
export function createAppScreens({ auth, mobile }: AppServices, loadShellFaces: () => void): AppScreens {
  const screens: AppScreens = {
    splash: () => <SplashPage auth={auth} screens={screens} />,
    signIn: () => <AuthFlowPage auth={auth} screens={screens} />,
    mainShell: (user) => <MainShellPage user={user} auth={auth} mobile={mobile} screens={screens} />,
    profile: async (user) => {
      const { ProfilePage } = await signedInScreens();
      return <ProfilePage user={user} auth={auth} mobile={mobile} />;
    },
    prefetch: () => AuthFlowPage.preload(),
    preloadMainShell: () => {
      MainShellPage.preload();
      loadShellFaces();
    },
  };
  return screens;
}
