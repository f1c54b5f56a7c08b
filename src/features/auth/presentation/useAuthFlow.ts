// Binds an AuthFlowController to the sign-in screen: its boxes' focus, the clipboard and the screen's
// life. `onSignedIn` is called with the verified user while the screen is shown.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { usePlatform } from '../../../core/ui/PlatformContext';
import type { TextFieldRef } from '../../../core/ui/TextField';
import { useIsShown } from '../../../core/ui/navigation';
import type { AuthRepository } from '../data/AuthRepository';
import type { ProfileUser } from '../models/ProfileUser';
import { AuthFlowController, CODE_LENGTH } from './AuthFlowController';

export { authFlowMessages, CODE_LENGTH, CORRECTION_PAUSE_MS, type AuthFlowState } from './AuthFlowController';

export function useAuthFlow(
  auth: Pick<AuthRepository, 'requestOtp' | 'verifyOtp'>,
  onSignedIn: (user: ProfileUser) => void,
) {
  const isShown = useIsShown();
  const { clipboard } = usePlatform();
  const boxRefs = useRef<(TextFieldRef | null)[]>(Array.from({ length: CODE_LENGTH }, () => null));
  const [firstBoxFocusRequest, setFirstBoxFocusRequest] = useState(0);
  const latestOnSignedIn = useRef(onSignedIn);
  latestOnSignedIn.current = onSignedIn;
  const [flow] = useState(
    () =>
      new AuthFlowController({
        auth,
        onSignedIn: (user) => latestOnSignedIn.current(user),
        isShown,
        readClipboard: () => clipboard.readText(),
        focusBox: (index) => boxRefs.current[index]?.focus(),
        blurBox: (index) => boxRefs.current[index]?.blur(),
        focusFirstBoxSoon: () => setFirstBoxFocusRequest((count) => count + 1),
      }),
  );
  const state = useSyncExternalStore(flow.subscribe, flow.getState);
  useEffect(() => () => flow.dispose(), [flow]);

  // The boxes exist only once the code page has been drawn, so focus waits for the next frame.
  useEffect(() => {
    if (firstBoxFocusRequest === 0) return;
    const frame = requestAnimationFrame(() => {
      if (isShown()) boxRefs.current[0]?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [firstBoxFocusRequest, isShown]);

  return {
    state,
    boxRefs,
    setMobile: flow.setMobile,
    request: flow.request,
    verify: flow.verify,
    changeBox: flow.changeBox,
    backspaceInBox: flow.backspaceInBox,
    submitBox: flow.submitBox,
    pasteCode: flow.pasteCode,
    changeNumber: flow.changeNumber,
  };
}
