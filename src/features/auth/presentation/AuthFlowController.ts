// The sign-in flow outside React: the mobile page until a code is sent, then the code page with its
// four boxes, the resend countdown and the rules for when a filled row is checked by itself.
import { isApiException, messageOf } from '../../../core/network/ApiException';
import { StateStore } from '../../../core/ui/StateStore';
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

export type AuthFlowDeps = {
  auth: Pick<AuthRepository, 'requestOtp' | 'verifyOtp'>;
  onSignedIn: (user: ProfileUser) => void;
  /** False once the screen has gone: later results are dropped. */
  isShown: () => boolean;
  readClipboard: () => Promise<string>;
  focusBox: (index: number) => void;
  blurBox: (index: number) => void;
  /** The code page's boxes are drawn on the next render: its first box takes the focus then. */
  focusFirstBoxSoon: () => void;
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
export const typedInto = (old: string, digits: string): string => {
  // Stryker disable next-line ConditionalExpression: equivalent, a box holds at most one digit
  if (old.length !== 1 || digits.length !== 2) return digits;
  if (digits[0] === old) return digits[1]!;
  if (digits[1] === old) return digits[0]!;
  return digits;
};

export class AuthFlowController extends StateStore<AuthFlowState> {
  private resendTimer: ReturnType<typeof setInterval> | null = null;
  private correctionPause: ReturnType<typeof setTimeout> | null = null;
  // A full row completed while a check runs is checked once that check has failed.
  // Stryker disable next-line BooleanLiteral: equivalent, asking for a code clears it before any check
  private isAutoVerifyPending = false;
  // The service has refused this code (its 422): filling it in again is no reason to spend another
  // try on it. A check that failed for any other reason (no connection, a 5xx) says nothing about the
  // code, so the same code typed again is checked again.
  private rejectedCode: string | null = null;

  constructor(private readonly deps: AuthFlowDeps) {
    super(initialState);
  }

  // Stryker disable next-line BlockStatement: equivalent, both timers stop themselves once the screen has gone
  dispose(): void {
    this.cancelResendTimer();
    this.cancelCorrectionPause();
  }

  readonly setMobile = (text: string): void => this.update({ mobile: text });

  readonly request = async (): Promise<void> => {
    if (this.state.isBusy) return;
    const number = normalizeMobileInput(this.state.mobile);
    if (!validMobile.test(number)) {
      this.update({ error: authFlowMessages.invalidMobile });
      return;
    }
    this.cancelCorrectionPause();
    // Stryker disable next-line BooleanLiteral: equivalent, every check clears it as it starts
    this.isAutoVerifyPending = false;
    this.update({ isBusy: true, isVerifying: false, error: null });
    try {
      // Sent as typed (only normalised): the service accepts each of the four forms.
      const result = await this.deps.auth.requestOtp(number);
      if (!this.deps.isShown()) return;
      this.rejectedCode = null;
      this.update({ codes: emptyCodes, challenge: result.challengeId, resendSeconds: result.resendAfter });
      this.startResendTimer();
      this.deps.focusFirstBoxSoon();
    } catch (error) {
      // Stryker disable next-line ConditionalExpression: equivalent, a screen that has gone draws nothing more
      if (!this.deps.isShown()) return;
      this.update({ error: messageOf(error, authFlowMessages.requestFailed) });
    } finally {
      // Stryker disable next-line ConditionalExpression: equivalent, a screen that has gone draws nothing more
      if (this.deps.isShown()) this.update({ isBusy: false });
    }
  };

  readonly verify = async (): Promise<void> => {
    const { isBusy, challenge, codes, mobile } = this.state;
    if (isBusy || challenge === null) return;
    this.cancelCorrectionPause();
    this.isAutoVerifyPending = false;
    const code = codes.join('');
    if (!validOtp.test(code)) {
      this.update({ error: authFlowMessages.incompleteCode });
      return;
    }
    this.update({ isBusy: true, isVerifying: true, error: null });
    try {
      const result = await this.deps.auth.verifyOtp(challenge, code, normalizeMobileInput(mobile));
      if (!this.deps.isShown()) return;
      this.deps.onSignedIn(result.user);
    } catch (error) {
      // The boxes keep their digits, so one wrong digit can be corrected in place.
      // Stryker disable next-line ConditionalExpression: equivalent, a screen that has gone draws nothing more
      if (!this.deps.isShown()) return;
      if (isApiException(error) && error.statusCode === CODE_REFUSED) this.rejectedCode = code;
      this.update({ error: messageOf(error, authFlowMessages.verifyFailed) });
      // The focus goes back into the row (the check took it out), where the correction is typed.
      if (!this.isAutoVerifyPending) this.deps.focusBox(LAST_BOX);
    } finally {
      if (this.deps.isShown()) {
        // Stryker disable next-line BooleanLiteral: equivalent, a page that is not busy shows no check in progress
        this.update({ isBusy: false, isVerifying: false });
        if (this.isAutoVerifyPending) {
          // Stryker disable next-line BooleanLiteral: equivalent, the check it starts clears it
          this.isAutoVerifyPending = false;
          this.autoVerify();
        }
      }
    }
  };

  /** An edit the user made in box `index`; the page's own changes of the boxes do not come here. */
  readonly changeBox = (index: number, text: string): void => {
    this.cancelCorrectionPause();
    // Stryker disable next-line StringLiteral: equivalent, every box index names a box
    const digits = typedInto(this.state.codes[index] ?? '', digitsOf(text));
    if (digits.length >= 2) {
      this.applyCode(digits, () => this.autoVerify());
      return;
    }
    const codes = this.state.codes.map((code, i) => (i === index ? digits : code));
    this.update({ codes });
    if (digits.length === 1 && index < LAST_BOX) this.deps.focusBox(index + 1);
    else if (digits.length === 0 && index > 0) this.deps.focusBox(index - 1);
    if (!isFull(codes)) return;
    if (index === LAST_BOX) {
      this.deps.blurBox(index);
      this.autoVerify();
      return;
    }
    // The focus stays in the next box, so the rest of a retyped code lands there.
    this.correctionPause = setTimeout(() => {
      this.correctionPause = null;
      // Stryker disable next-line ConditionalExpression: equivalent, leaving the screen clears this timer first
      if (!this.deps.isShown()) return;
      this.deps.blurBox(index + 1);
      this.autoVerify();
    }, CORRECTION_PAUSE_MS);
  };

  /** Backspace in an empty box goes back a box, as erasing a digit does. */
  readonly backspaceInBox = (index: number): void => {
    if (index > 0 && this.state.codes[index] === '') this.deps.focusBox(index - 1);
  };

  /** The box's keyboard action: "next" moves on, "done" on the last box submits. */
  readonly submitBox = (index: number): void => {
    if (index < LAST_BOX) this.deps.focusBox(index + 1);
    else void this.verify();
  };

  readonly pasteCode = async (): Promise<void> => {
    // Stryker disable next-line StringLiteral: equivalent, a text without digits pastes nothing either
    let text = '';
    try {
      text = await this.deps.readClipboard();
    } catch {
      // An unreadable clipboard is an empty one.
    }
    if (!this.deps.isShown()) return;
    this.applyCode(digitsOf(text), () => void this.verify());
  };

  readonly changeNumber = (): void => {
    if (this.state.isBusy) return;
    this.cancelResendTimer();
    this.cancelCorrectionPause();
    this.update({ challenge: null, resendSeconds: 0, error: null, codes: emptyCodes });
  };

  /** The check a full row starts by itself: once, and never for the code the service just refused. */
  private autoVerify(): void {
    const { codes, isBusy } = this.state;
    if (!isFull(codes) || codes.join('') === this.rejectedCode) return;
    if (isBusy) {
      this.isAutoVerifyPending = true;
      return;
    }
    void this.verify();
  }

  /**
   * A whole code at once (paste, SMS autofill into one box); fewer than four digits change nothing.
   * Paste is asked for, so it checks even a code refused before; autofill is checked as typing is.
   */
  private applyCode(digits: string, check: () => void): void {
    if (digits.length < CODE_LENGTH) return;
    this.cancelCorrectionPause();
    this.update({ codes: digits.slice(0, CODE_LENGTH).split('') });
    this.deps.blurBox(LAST_BOX);
    check();
  }

  private startResendTimer(): void {
    this.cancelResendTimer();
    // Stryker disable next-line ConditionalExpression,EqualityOperator: equivalent, a countdown from 0 stops at its first tick at 0
    if (this.state.resendSeconds <= 0) return;
    this.resendTimer = setInterval(() => {
      // Stryker disable next-line ConditionalExpression,BlockStatement: equivalent, a screen that has gone draws nothing more
      if (!this.deps.isShown()) {
        this.cancelResendTimer();
        return;
      }
      const left = Math.max(0, this.state.resendSeconds - 1);
      this.update({ resendSeconds: left });
      // Stryker disable next-line ConditionalExpression: equivalent, a countdown left at 0 shows 0
      if (left === 0) this.cancelResendTimer();
    }, 1000);
  }

  private cancelResendTimer(): void {
    // Stryker disable next-line ConditionalExpression: equivalent, clearing no timer does nothing
    if (this.resendTimer === null) return;
    clearInterval(this.resendTimer);
    this.resendTimer = null;
  }

  private cancelCorrectionPause(): void {
    // Stryker disable next-line ConditionalExpression: equivalent, clearing no timer does nothing
    if (this.correctionPause === null) return;
    clearTimeout(this.correctionPause);
    this.correctionPause = null;
  }
}
