// Binds an AuthFlowController to the sign-in screen: its boxes' focus, the clipboard and the screen's
// life. `onSignedIn` is called with the verified user while the screen is shown.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { usePlatform } from '../../../core/ui/PlatformContext';
import type { TextFieldRef } from '../../../core/ui/TextField';
import { useIsShown } from '../../../core/ui/navigation';
import type { AuthRepository } from '../data/AuthRepository';
import type { ProfileUser } from '../models/ProfileUser';
import { AuthFlowController } from './AuthFlowController';

export { authFlowMessages, CODE_LENGTH, CORRECTION_PAUSE_MS, type AuthFlowState } from './AuthFlowController';

export function useAuthFlow(
  auth: Pick<AuthRepository, 'requestOtp' | 'verifyOtp'>,
  onSignedIn: (user: ProfileUser) => void,
) {
  const isShown = useIsShown();
  const { clipboard } = usePlatform();
  // Filled by the boxes as they are drawn.
  // Stryker disable next-line ArrayDeclaration: equivalent, the boxes write every place as they are drawn
  const boxRefs = useRef<(TextFieldRef | null)[]>([]);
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
        // Stryker disable next-line OptionalChaining: equivalent, the flow moves the focus only while its boxes are drawn
        focusBox: (index) => boxRefs.current[index]?.focus(),
        blurBox: (index) => boxRefs.current[index]?.blur(),
        // Stryker disable next-line ArithmeticOperator: equivalent, every new count asks for the focus
        focusFirstBoxSoon: () => setFirstBoxFocusRequest((count) => count + 1),
      }),
  );
  const state = useSyncExternalStore(flow.subscribe, flow.getState);
  // Stryker disable next-line ArrowFunction,ArrayDeclaration: equivalent, both timers stop themselves once the screen has gone
  useEffect(() => () => flow.dispose(), [flow]);

  // The boxes exist only once the code page has been drawn, so focus waits for the next frame; a
  // screen that goes (or a number changed) before it leaves no box to focus.
  useEffect(() => {
    // Stryker disable next-line ConditionalExpression: equivalent, before the first code no box is drawn to take it
    if (firstBoxFocusRequest === 0) return;
    const frame = requestAnimationFrame(() => boxRefs.current[0]?.focus());
    // Stryker disable next-line ArrowFunction: equivalent, a frame after the screen has gone finds no box
    return () => cancelAnimationFrame(frame);
  }, [firstBoxFocusRequest]);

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
