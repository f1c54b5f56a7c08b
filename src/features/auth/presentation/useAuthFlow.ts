import { useEffect, useRef, useState } from 'react';

import { usePlatform } from '../../../core/ui/PlatformContext';
import { isApiException, messageOf } from '../../../core/network/ApiException';
import type { TextFieldRef } from '../../../core/ui/TextField';
import { useIsShown } from '../../../core/ui/navigation';
import type { AuthRepository } from '../data/AuthRepository';
import type { ProfileUser } from '../models/ProfileUser';
import { digitsOf, normalizeMobileInput, validMobile, validOtp } from './authInput';

export const CODE_LENGTH = 4;
/** The service's answer to a wrong or expired code. */
const CODE_REFUSED = 422;
const LAST_BOX = CODE_LENGTH - 1;

/**
 * A digit typed into a full row anywhere but the last box may be the start of a retyped code, so the
 * automatic check waits this long for the next digit; the last box, the button and "done" check at once.
 */
export const CORRECTION_PAUSE_MS = 1000;

export const authFlowMessages = {
  invalidMobile: 'شماره موبایل معتبر وارد کنید.',
  incompleteCode: 'کد چهاررقمی پیامک را کامل وارد کنید.',
  requestFailed: 'ارسال کد انجام نشد. برنامه را دوباره باز کنید.',
  verifyFailed: 'ورود انجام نشد. برنامه را دوباره باز کنید.',
} as const;

export type AuthFlowState = {
  /** The number as typed; normalised only when it is sent. */
  readonly mobile: string;
  readonly codes: readonly string[];
  /** The last code request's challenge; null shows the mobile page. */
  readonly challenge: string | null;
  readonly resendSeconds: number;
  readonly isBusy: boolean;
  readonly isVerifying: boolean;
  readonly error: string | null;
};

const emptyCodes: readonly string[] = Object.freeze(Array.from({ length: CODE_LENGTH }, () => ''));

const initialState: AuthFlowState = {
  mobile: '',
  codes: emptyCodes,
  challenge: null,
  resendSeconds: 0,
  isBusy: false,
  isVerifying: false,
  error: null,
};

const isFull = (codes: readonly string[]) => codes.every((code) => code.length === 1);

/**
 * The box's content after a keystroke. The boxes take no length limit (see `CodeBoxes`), so a digit
 * typed beside the one already there arrives as two digits, one of them the old one: what was typed
 * replaces the box's content.
 */
const typedInto = (old: string, digits: string): string => {
  if (old.length !== 1 || digits.length !== 2) return digits;
  if (digits[0] === old) return digits[1]!;
  if (digits[1] === old) return digits[0]!;
  return digits;
};

/**
 * The sign-in state machine: the mobile page until a code is sent, then the code page with its four
 * boxes and resend countdown. `onSignedIn` is called with the verified user while the screen is shown.
 */
export function useAuthFlow(
  auth: Pick<AuthRepository, 'requestOtp' | 'verifyOtp'>,
  onSignedIn: (user: ProfileUser) => void,
) {
  const isShown = useIsShown();
  const { clipboard } = usePlatform();
  // The live state sits in a ref as well, so that an edit and the verify it triggers (or a second tap
  // before the next render) see the same values.
  const model = useRef<AuthFlowState>(initialState);
  const [state, setState] = useState<AuthFlowState>(initialState);
  const boxRefs = useRef<(TextFieldRef | null)[]>(Array.from({ length: CODE_LENGTH }, () => null));
  const resendTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const correctionPause = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A full row completed while a check runs is checked once that check has failed.
  const isAutoVerifyPending = useRef(false);
  // The service has refused this code (its 422): filling it in again is no reason to spend another
  // try on it. A check that failed for any other reason (no connection, a 5xx) says nothing about the
  // code, so the same code typed again is checked again.
  const rejectedCode = useRef<string | null>(null);
  const [firstBoxFocusRequest, setFirstBoxFocusRequest] = useState(0);

  const update = (patch: Partial<AuthFlowState>) => {
    model.current = { ...model.current, ...patch };
    setState(model.current);
  };

  const focusBox = (index: number) => boxRefs.current[index]?.focus();
  const blurBox = (index: number) => boxRefs.current[index]?.blur();

  const cancelResendTimer = () => {
    if (resendTimer.current === null) return;
    clearInterval(resendTimer.current);
    resendTimer.current = null;
  };

  const startResendTimer = () => {
    cancelResendTimer();
    if (model.current.resendSeconds <= 0) return;
    resendTimer.current = setInterval(() => {
      if (!isShown()) {
        cancelResendTimer();
        return;
      }
      const left = Math.max(0, model.current.resendSeconds - 1);
      update({ resendSeconds: left });
      if (left === 0) cancelResendTimer();
    }, 1000);
  };

  const cancelCorrectionPause = () => {
    if (correctionPause.current === null) return;
    clearTimeout(correctionPause.current);
    correctionPause.current = null;
  };

  useEffect(
    () => () => {
      if (resendTimer.current !== null) clearInterval(resendTimer.current);
      if (correctionPause.current !== null) clearTimeout(correctionPause.current);
    },
    [],
  );

  // The boxes exist only once the code page has been drawn, so focus waits for the next frame.
  useEffect(() => {
    if (firstBoxFocusRequest === 0) return;
    const frame = requestAnimationFrame(() => {
      if (isShown()) boxRefs.current[0]?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [firstBoxFocusRequest, isShown]);

  const setMobile = (text: string) => update({ mobile: text });

  const request = async () => {
    if (model.current.isBusy) return;
    const number = normalizeMobileInput(model.current.mobile);
    if (!validMobile.test(number)) {
      update({ error: authFlowMessages.invalidMobile });
      return;
    }
    cancelCorrectionPause();
    isAutoVerifyPending.current = false;
    update({ isBusy: true, isVerifying: false, error: null });
    try {
      // Sent as typed (only normalised): the service accepts each of the four forms.
      const result = await auth.requestOtp(number);
      if (!isShown()) return;
      rejectedCode.current = null;
      update({ codes: emptyCodes, challenge: result.challengeId, resendSeconds: result.resendAfter });
      startResendTimer();
      setFirstBoxFocusRequest((count) => count + 1);
    } catch (error) {
      if (!isShown()) return;
      update({ error: messageOf(error, authFlowMessages.requestFailed) });
    } finally {
      if (isShown()) update({ isBusy: false });
    }
  };

  const verify = async () => {
    const { isBusy, challenge, codes, mobile } = model.current;
    if (isBusy || challenge === null) return;
    cancelCorrectionPause();
    isAutoVerifyPending.current = false;
    const code = codes.join('');
    if (!validOtp.test(code)) {
      update({ error: authFlowMessages.incompleteCode });
      return;
    }
    update({ isBusy: true, isVerifying: true, error: null });
    try {
      const result = await auth.verifyOtp(challenge, code, normalizeMobileInput(mobile));
      if (!isShown()) return;
      onSignedIn(result.user);
    } catch (error) {
      // The boxes keep their digits, so one wrong digit can be corrected in place.
      if (!isShown()) return;
      if (isApiException(error) && error.statusCode === CODE_REFUSED) rejectedCode.current = code;
      update({ error: messageOf(error, authFlowMessages.verifyFailed) });
      // The focus goes back into the row (the check took it out), where the correction is typed.
      if (!isAutoVerifyPending.current) focusBox(LAST_BOX);
    } finally {
      if (isShown()) {
        update({ isBusy: false, isVerifying: false });
        if (isAutoVerifyPending.current) {
          isAutoVerifyPending.current = false;
          autoVerify();
        }
      }
    }
  };

  /** The check a full row starts by itself: once, and never for the code the service just refused. */
  const autoVerify = () => {
    const { codes, isBusy } = model.current;
    if (!isFull(codes) || codes.join('') === rejectedCode.current) return;
    if (isBusy) {
      isAutoVerifyPending.current = true;
      return;
    }
    void verify();
  };

  /**
   * A whole code at once (paste, SMS autofill into one box); fewer than four digits change nothing.
   * Paste is asked for, so it checks even a code refused before; autofill is checked as typing is.
   */
  const applyCode = (digits: string, check: () => void) => {
    if (digits.length < CODE_LENGTH) return;
    cancelCorrectionPause();
    update({ codes: digits.slice(0, CODE_LENGTH).split('') });
    blurBox(LAST_BOX);
    check();
  };

  /** An edit the user made in box `index`; the page's own changes of the boxes do not come here. */
  const changeBox = (index: number, text: string) => {
    cancelCorrectionPause();
    const digits = typedInto(model.current.codes[index] ?? '', digitsOf(text));
    if (digits.length >= 2) {
      applyCode(digits, autoVerify);
      return;
    }
    const codes = model.current.codes.map((code, i) => (i === index ? digits : code));
    update({ codes });
    if (digits.length === 1 && index < LAST_BOX) focusBox(index + 1);
    else if (digits.length === 0 && index > 0) focusBox(index - 1);
    if (!isFull(codes)) return;
    if (index === LAST_BOX) {
      blurBox(index);
      autoVerify();
      return;
    }
    // The focus stays in the next box, so the rest of a retyped code lands there.
    correctionPause.current = setTimeout(() => {
      correctionPause.current = null;
      if (!isShown()) return;
      blurBox(index + 1);
      autoVerify();
    }, CORRECTION_PAUSE_MS);
  };

  /** Backspace in an empty box goes back a box, as erasing a digit does. */
  const backspaceInBox = (index: number) => {
    if (index > 0 && model.current.codes[index] === '') focusBox(index - 1);
  };

  /** The box's keyboard action: "next" moves on, "done" on the last box submits. */
  const submitBox = (index: number) => {
    if (index < LAST_BOX) focusBox(index + 1);
    else void verify();
  };

  const pasteCode = async () => {
    let text = '';
    try {
      text = await clipboard.readText();
    } catch {
      // An unreadable clipboard is an empty one.
    }
    if (!isShown()) return;
    applyCode(digitsOf(text), () => void verify());
  };

  const changeNumber = () => {
    if (model.current.isBusy) return;
    cancelResendTimer();
    cancelCorrectionPause();
    update({ challenge: null, resendSeconds: 0, error: null, codes: emptyCodes });
  };

  return {
    state,
    boxRefs,
    setMobile,
    request,
    verify,
    changeBox,
    backspaceInBox,
    submitBox,
    pasteCode,
    changeNumber,
  };
}
