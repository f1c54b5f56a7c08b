// Logout: a confirmation that stays up, busy, while the three sign-out steps run, then the sign-in flow
// in place of everything. A failing step ends the sequence and the user stays signed in.
import { createElement, useCallback, useRef, useState } from 'react';

import { messageOf } from '../../../../core/network/ApiException';
import { type Screen, useIsShown, useNavigator } from '../../../../core/ui/navigation';
import { usePlatform } from '../../../../core/ui/PlatformContext';
import type { AuthRepository } from '../../../auth/data/AuthRepository';
import type { MobileRepository } from '../../data/MobileRepository';
import { LogoutDialog } from './LogoutDialog';
import { shellTexts } from './shellTexts';

export type ShellLogoutMobile = Pick<MobileRepository, 'clearPlannerLocalData' | 'disablePushForLogout'>;

const LOGOUT_FAILED = 'خروج از حساب انجام نشد. دوباره تلاش کنید.';

export function useShellLogout(auth: AuthRepository, mobile: ShellLogoutMobile, signIn: () => Screen) {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const { videoPlayer } = usePlatform();
  const isLoggingOut = useRef(false);
  const [isSigningOut, setSigningOut] = useState(false);

  const logout = useCallback(async (): Promise<void> => {
    /** The three steps, each awaited; true when all went through. */
    const signOut = async (): Promise<boolean> => {
      try {
        await mobile.disablePushForLogout();
        await auth.logout();
        // A token handed to the web's media worker must not outlive the session.
        videoPlayer.forgetCredentials();
        await mobile.clearPlannerLocalData();
        return true;
      } catch (error) {
        if (isShown()) navigator.showSnackbar(messageOf(error, LOGOUT_FAILED));
        return false;
      }
    };

    if (isLoggingOut.current) return;
    // The drawer under the confirmation is locked while the sign-out runs.
    const isSignedOut = await navigator.showDialog<boolean>(
      (close, dialog) =>
        createElement(LogoutDialog, {
          onCancel: () => close(false),
          onConfirm: () => {
            if (isLoggingOut.current || !isShown()) return;
            isLoggingOut.current = true;
            setSigningOut(true);
            dialog.setBusy(true);
            void signOut().then((isDone) => {
              isLoggingOut.current = false;
              setSigningOut(false);
              close(isDone);
            });
          },
        }),
      { label: shellTexts.logout },
    );
    if (isSignedOut === true && isShown()) navigator.resetTo(signIn());
  }, [auth, isShown, mobile, navigator, signIn, videoPlayer]);

  const isLocked = useCallback(() => isLoggingOut.current, []);

  return { logout, isSigningOut, isLocked };
}
