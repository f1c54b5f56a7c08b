// After the service has ended the session (it refused to renew it), the device keeps nothing a
// sign-out would have removed: push is switched off for the device, a stream token handed to the web's
// media worker is forgotten, and reminders and the stored plan go. The tokens are already gone. The
// failure views then offer sign-in (core/ui/sessionEnd), which waits for that clean-up.
import { useEffect, useRef } from 'react';

import { type Screen, useIsShown, useNavigator } from '../../../../core/ui/navigation';
import { usePlatform } from '../../../../core/ui/PlatformContext';
import { useSignInAgainHandler } from '../../../../core/ui/sessionEnd';
import type { AuthRepository } from '../../../auth/data/AuthRepository';
import type { ShellLogoutMobile } from './useShellLogout';

export function useShellSessionEnd(
  auth: Pick<AuthRepository, 'onSessionEnded'>,
  mobile: ShellLogoutMobile,
  signIn: () => Screen,
) {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const { videoPlayer } = usePlatform();
  const cleanUp = useRef<Promise<void> | null>(null);

  useEffect(
    () =>
      auth.onSessionEnded(() => {
        if (cleanUp.current !== null) return;
        cleanUp.current = (async () => {
          // Each step on its own: one that fails leaves the others to run.
          await mobile.disablePushForLogout().catch(() => undefined);
          videoPlayer.forgetCredentials();
          await mobile.clearPlannerLocalData().catch(() => undefined);
        })();
      }),
    [auth, mobile, videoPlayer],
  );

  useSignInAgainHandler(() => {
    void (async () => {
      await cleanUp.current;
      if (isShown()) navigator.resetTo(signIn());
    })();
  });
}
