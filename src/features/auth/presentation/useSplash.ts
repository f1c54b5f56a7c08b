import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf } from '../../../core/network/ApiException';
import { useIsShown } from '../../../core/ui/navigation';
import type { AuthRepository } from '../data/AuthRepository';
import type { ProfileUser } from '../models/ProfileUser';

/** The splash stays up at least this long, so a fast restore does not flash the logo. */
export const SPLASH_MIN_MS = 700;

export const restoreFailedMessage = 'بررسی ورود قبلی انجام نشد.';

export type SplashState = {
  readonly isLoading: boolean;
  readonly error: string | null;
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Restores the stored session once on first show, and again on `restore()`. `onRestored` gets the user,
 * or null when nobody is signed in; it is only called while the splash is still shown. `onUserFound`
 * runs as soon as a user is restored, before the minimum time is over.
 */
export function useSplash(
  auth: Pick<AuthRepository, 'restoreUser'>,
  onRestored: (user: ProfileUser | null) => void,
  onUserFound: () => void = () => {},
) {
  const isShown = useIsShown();
  const [state, setState] = useState<SplashState>({ isLoading: true, error: null });
  const isRunning = useRef(false);
  const latestOnRestored = useRef(onRestored);
  latestOnRestored.current = onRestored;
  const latestOnUserFound = useRef(onUserFound);
  latestOnUserFound.current = onUserFound;

  // Stryker disable ArrayDeclaration: equivalent, the repository and the shown check, and so restore, stay the same for the screen's life
  const restore = useCallback(async () => {
    // A second tap on retry before the progress shows must not start a second restore.
    if (isRunning.current) return;
    isRunning.current = true;
    setState((current) => (current.isLoading ? current : { isLoading: true, error: null }));
    try {
      const minimum = wait(SPLASH_MIN_MS);
      const user = await auth.restoreUser();
      if (user !== null && isShown()) latestOnUserFound.current();
      await minimum;
      if (!isShown()) return;
      latestOnRestored.current(user);
    } catch (error) {
      // A failure is shown at once: the minimum time only keeps a success from flashing by.
      // Stryker disable next-line ConditionalExpression: equivalent, a screen that has gone draws nothing more
      if (!isShown()) return;
      setState({ isLoading: false, error: messageOf(error, restoreFailedMessage) });
    } finally {
      isRunning.current = false;
    }
  }, [auth, isShown]);

  useEffect(() => {
    void restore();
  }, [restore]);
  // Stryker restore ArrayDeclaration

  return { state, restore };
}
