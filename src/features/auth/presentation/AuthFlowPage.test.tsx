/*
 * Renders the sign-in page on a fake platform, with the real `AuthRepository` over a fake API, and
 * works it as a user would: typing, pressing, pasting and going back. `open` sets up the service
 * and draws the page, `requestCode` brings it to the code page, and `advance` moves the fake clock
 * so that replies, pauses and countdowns happen at known moments. Tests then look at the drawn
 * text, the recorded API calls and the boxes that were focused or blurred. The focus and blur
 * mocks and the preload mock are shared by all tests, so they are cleared before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { ApiException } from '../../../core/network/ApiException';
import { ONE_TIME_CODE_AUTOCOMPLETE } from '../../../core/ui/oneTimeCodeAutoComplete';
import { useNavigator } from '../../../core/ui/navigation';
import { createFakePlatform, type FakePlatform, renderScreen } from '../../../testing/renderScreen';
import { Text } from '../../../core/ui/Text';
import { AuthRepository } from '../data/AuthRepository';
import {
  FakeInstallationIdStore,
  FakeJsonApi,
  FakeTokenStore,
  reply,
  type FakeHandler,
  type FakeReply,
} from '../data/testing';
import { AuthFlowPage, type AuthFlowSuccessors } from './AuthFlowPage';
import { CORRECTION_PAUSE_MS } from './useAuthFlow';
import { createFakeSessionLock } from '../../../platform/sessionLock/fake';

// A stand-in for the shell the composition root would hand over to.
const screens = {
  // Draws the user's name, so finding `shell` on the screen proves both the hand-over and which
  // user was passed on.
  mainShell: (user) => <Text>{`shell:${user.fullName}`}</Text>,
  preloadMainShell: jest.fn(),
} satisfies AuthFlowSuccessors;

// The boxes' focus handles all share the test renderer's mock methods; `this` tells which box it was.
const { TextInput } = jest.requireActual('react-native');
const focusMock: jest.Mock = TextInput.prototype.focus;
const blurMock: jest.Mock = TextInput.prototype.blur;
/**
 * Lists the inputs in call order, since a mock's `contexts` holds the `this` of each call. An
 * input without a testID appears as '?', so an unexpected focus still changes the list.
 */
const targets = (mock: jest.Mock): string[] =>
  mock.mock.contexts.map((input: { props: { testID?: string } }) => input.props.testID ?? '?');

/**
 * Must be 32 lower-case hex characters: `OtpRequestContract.parse` rejects any other form, and the
 * code page would never open.
 */
const challengeId = '0123456789abcdef0123456789abcdef';
/**
 * The only code the fake service accepts; any other gets a 422.
 */
const rightCode = '4567';
const shell = 'shell:سارا';
const texts = {
  codeTitle: 'تأیید شماره موبایل',
  mobileTitle: 'ورود به کلوانا',
  invalidMobile: 'شماره موبایل معتبر وارد کنید.',
  wrongCode: 'کد تأیید نادرست یا منقضی شده است.',
  resend: 'ارسال مجدد کد',
  verifying: 'در حال بررسی...',
  sending: 'در حال ارسال...',
};
const countdown = (seconds: number) => `ارسال مجدد تا ${seconds} ثانیه دیگر`;

/**
 * Even a delay of 0 goes through a timer, so no reply arrives before the test advances the clock.
 * `answer` runs when the timer fires, not when the request is made.
 */
const later = (ms: number, answer: () => FakeReply) =>
  new Promise<FakeReply>((resolve, reject) =>
    setTimeout(() => {
      // An error thrown inside a timer callback would not reach the promise by itself, so it is
      // passed on as a rejection.
      try {
        resolve(answer());
      } catch (error) {
        reject(error);
      }
    }, ms),
  );

/**
 * `resendAfter` holds one wait per code request, in seconds; the two delays are in milliseconds.
 * `onRequest` replaces the whole answer to code requests, so `resendAfter` and `requestDelayMs`
 * then have no effect.
 */
type Setup = {
  resendAfter?: number[];
  clipboard?: string;
  requestDelayMs?: number;
  verifyDelayMs?: number;
  onRequest?: FakeHandler;
};

function signInService({ resendAfter = [60], requestDelayMs = 0, verifyDelayMs = 0, onRequest }: Setup) {
  const api = new FakeJsonApi();
  let requests = 0;
  api.on(
    'POST /auth/otp/request',
    onRequest ??
      (() => {
        // The last wait is repeated once the list runs out: [0, 30] gives 0, then 30, then 30
        // again.
        const seconds = resendAfter[Math.min(requests, resendAfter.length - 1)]!;
        requests += 1;
        return later(requestDelayMs, () =>
          reply(202, { challenge_id: challengeId, expires_in: 120, resend_after: seconds }),
        );
      }),
  );
  api.on('POST /auth/otp/verify', (call) =>
    later(verifyDelayMs, () =>
      call.body?.['code'] === rightCode
        ? reply(200, {
            access_token: 'access-1',
            refresh_token: 'refresh-1',
            user: { id: 7, full_name: 'سارا', avatar_url: null },
          })
        : reply(422),
    ),
  );
  // Kept in a variable and returned, so a test can read the tokens that a sign-in stored.
  const tokenStore = new FakeTokenStore(null);
  const auth = new AuthRepository(
    api,
    new FakeInstallationIdStore(),
    tokenStore,
    'android',
    '1.0.6',
    createFakeSessionLock(),
  );
  return { api, auth, tokenStore };
}

function open(setup: Setup = {}) {
  const service = signInService(setup);
  const platform = createFakePlatform();
  platform.clipboard.text = setup.clipboard ?? '';
  renderScreen(<AuthFlowPage auth={service.auth} screens={screens} />, platform);
  return { ...service, platform };
}

/**
 * The async timer call lets promise callbacks run between timers, and `act` has React draw the
 * outcome before the test goes on. `advance(0)` is enough to deliver a reply that has no delay.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * Looked up anew at each call, so the props are those of the latest render.
 */
const box = (index: number) => screen.getByTestId(`otp-box-${index}`);
const boxValues = () => [0, 1, 2, 3].map((index) => box(index).props.value as string);
const typeInBox = (index: number, text: string) => fireEvent.changeText(box(index), text);
/**
 * Both pages give their main button this testID: it sends the number on the mobile page and checks
 * the code on the code page.
 */
const pressPrimary = () => fireEvent.press(screen.getByTestId('primary-action'));

/**
 * Starts from the mobile page. The 20 ms spent here count towards the resend countdown. If the
 * service answers later than that, this returns with the request still running.
 */
async function requestCode(typed = '09123456789') {
  fireEvent.changeText(screen.getByTestId('mobile-input'), typed);
  pressPrimary();
  await advance(0);
  // Focus goes to the first box after the code page has been drawn.
  await advance(20);
}

beforeEach(() => {
  jest.useFakeTimers();
  screens.preloadMainShell.mockClear();
  focusMock.mockClear();
  blurMock.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AuthFlowPage mobile page', () => {
  it('shows the logo by its name, and no alert until something goes wrong', async () => {
    open();
    expect(screen.getByLabelText('کلوانا')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    pressPrimary();
    await advance(0);
    expect(screen.getByRole('alert')).toHaveTextContent(texts.invalidMobile);
  });

  // Back is pressed between the drawing of the code page and the delayed focus on its first box.
  // The empty focus list shows that the delayed step does nothing once the boxes have gone.
  it('back pressed as the code page appears returns to the number, with no box left to focus', async () => {
    const { platform } = open();
    fireEvent.changeText(screen.getByTestId('mobile-input'), '09123456789');
    pressPrimary();
    await advance(0);
    expect(screen.getByText(texts.codeTitle)).toBeOnTheScreen();
    act(() => {
      platform.backButton.press();
    });
    await advance(20);
    expect(screen.getByText(texts.mobileTitle)).toBeOnTheScreen();
    expect(targets(focusMock)).toEqual([]);
  });

  // The first 2000 ms show that time alone does not start the preload. Right after the user's
  // action it must still not have been called, so the work cannot hold up that same event; 100 ms
  // later it must have been.
  test.each([
    ['focuses the number field', () => fireEvent(screen.getByTestId('mobile-input'), 'focus')],
    ['types a digit', () => fireEvent.changeText(screen.getByTestId('mobile-input'), '0')],
  ])('asks for the shell only once the user %s, after that frame', async (_start, start) => {
    open();
    await advance(2000);
    // A page that only appeared evaluates nothing more, so it answers at once.
    expect(screens.preloadMainShell).not.toHaveBeenCalled();
    start();
    expect(screens.preloadMainShell).not.toHaveBeenCalled();
    await advance(100);
    expect(screens.preloadMainShell).toHaveBeenCalled();
  });

  // Persian and Arabic digits become Latin ones, and spaces, signs and brackets go, but the prefix
  // stays as typed: '+98 912 345 6789' is sent as 989123456789, not as 09123456789.
  test.each([
    ['۰۹۱۲ ۳۴۵ ۶۷۸۹', '09123456789'],
    ['+98 912 345 6789', '989123456789'],
    ['0098-912-345-6789', '00989123456789'],
    ['(0912) 345 6789', '09123456789'],
    ['٩١٢٣٤٥٦٧٨٩', '9123456789'],
  ])('%s is sent once as %s and opens the code page', async (typed, sent) => {
    const { api } = open({ requestDelayMs: 300 });
    fireEvent.changeText(screen.getByTestId('mobile-input'), typed);
    pressPrimary();
    // The reply is 300 ms away, so this second press falls into the running request. The list of
    // sent numbers below must still hold a single entry.
    pressPrimary();
    await advance(0);
    expect(screen.getByText(texts.sending)).toBeOnTheScreen();

    await advance(300);
    await advance(20);
    expect(api.callsTo('POST /auth/otp/request').map((call) => call.body?.['mobile'])).toEqual([sent]);
    expect(screen.getByText(texts.codeTitle)).toBeOnTheScreen();
    expect(targets(focusMock)).toEqual(['otp-box-0']);
  });

  // The last column picks the way of sending, so both the button and the keyboard's done key are
  // shown to refuse a bad number. The field keeps what was typed, ready to be corrected.
  test.each([
    ['ten digits with the leading zero', '0912345678', 'button'],
    ['eleven digits starting with 08', '08123456789', 'done key'],
    ['nothing', '', 'button'],
  ])('refuses %s without a request (%s)', async (_case, typed, via) => {
    const { api } = open();
    const field = screen.getByTestId('mobile-input');
    fireEvent.changeText(field, typed);
    if (via === 'button') pressPrimary();
    else fireEvent(field, 'submitEditing');
    await advance(0);

    expect(screen.getByText(texts.invalidMobile)).toBeOnTheScreen();
    expect(api.calls).toEqual([]);
    expect(screen.getByTestId('mobile-input').props.value).toBe(typed);
  });

  // A refusal by the service has a message of its own, while a plain `Error` gets the flow's
  // fallback text, so 'boom' is not what the user reads. Either way the button must work again for
  // another try.
  test.each([
    ['the service refuses the number', reply(422), 'شماره موبایل واردشده معتبر نیست.'],
    ['the request fails unexpectedly', new Error('boom'), 'ارسال کد انجام نشد. برنامه را دوباره باز کنید.'],
  ])('stays on the mobile page when %s', async (_case, outcome, message) => {
    open({
      onRequest: () => {
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
    });
    await requestCode();

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId('mobile-input').props.value).toBe('09123456789');
    expect(screen.getByTestId('primary-action')).toBeEnabled();
  });
});

describe('AuthFlowPage code page', () => {
  it('moves the focus between boxes, replaces a Persian digit and submits on the fourth digit', async () => {
    const { api, tokenStore } = open();
    await requestCode('۰۹۱۲ ۳۴۵ ۶۷۸۹');
    focusMock.mockClear();

    // Each digit moves the focus one box on: 4 to box 1, 5 to box 2, 9 to box 3. Erasing the 9
    // moves it back from box 2 to box 1, which gives the four entries below.
    typeInBox(0, '4');
    typeInBox(1, '5');
    typeInBox(2, '9');
    typeInBox(2, '');
    expect(targets(focusMock)).toEqual(['otp-box-1', 'otp-box-2', 'otp-box-3', 'otp-box-1']);

    // The Persian 6 is stored as a Latin one. Box 3 is still empty, so no check may start yet.
    typeInBox(2, '۶');
    expect(boxValues()).toEqual(['4', '5', '6', '']);
    expect(api.callsTo('POST /auth/otp/verify')).toEqual([]);

    // The last box completes the row, so it is blurred and the check starts without the correction
    // pause.
    typeInBox(3, '7');
    await advance(0);
    expect(JSON.parse(api.callsTo('POST /auth/otp/verify')[0]!.bodyText!)).toMatchObject({
      challenge_id: challengeId,
      mobile: '09123456789',
      code: rightCode,
    });
    expect(targets(blurMock)).toEqual(['otp-box-3']);
    expect(screen.getByText(shell)).toBeOnTheScreen();
    expect(tokenStore.tokens).toEqual({ accessToken: 'access-1', refreshToken: 'refresh-1' });
  });

  // Digits are picked out of the surrounding text. With only 12 there are fewer than four, so the
  // boxes, the focus and the service are all left alone. The 500 ms reply keeps the check open
  // long enough to see its progress text.
  test.each([
    ['an SMS with the Persian digits ۴۵۶۷', 'کد ورود شما به کلوانا: ۴۵۶۷', ['4', '5', '6', '7'], true],
    ['a text with only the digits 12', 'کد 12', ['', '', '', ''], false],
  ])('pasting %s', async (_case, clipboard, boxes, isSubmitted) => {
    const { api, platform } = open({ clipboard, verifyDelayMs: 500 });
    await requestCode();

    fireEvent.press(screen.getByText('چسباندن کد پیامک'));
    await advance(0);

    expect(platform.clipboard.reads).toBe(1);
    expect(boxValues()).toEqual(boxes);
    expect(api.callsTo('POST /auth/otp/verify')).toHaveLength(isSubmitted ? 1 : 0);
    expect(targets(blurMock)).toEqual(isSubmitted ? ['otp-box-3'] : []);
    if (isSubmitted) {
      expect(screen.getByText(texts.verifying)).toBeOnTheScreen();
      await advance(500);
      expect(screen.getByText(shell)).toBeOnTheScreen();
    } else {
      expect(screen.getByText(texts.codeTitle)).toBeOnTheScreen();
    }
  });

  // The spoken place counts from one while the testID counts from zero, so the label with ۱
  // belongs to otp-box-0.
  it('names each box by its place, in Persian digits, for a screen reader', async () => {
    open();
    await requestCode();
    expect(
      ['رقم ۱ کد', 'رقم ۲ کد', 'رقم ۳ کد', 'رقم ۴ کد'].map(
        (name) => screen.getByLabelText(name).props.testID,
      ),
    ).toEqual(['otp-box-0', 'otp-box-1', 'otp-box-2', 'otp-box-3']);
  });

  // On focus the selection is set behind the box's content: 1 with a digit, 0 when empty. It must
  // be undefined again after the first edit or the blur, which leaves the caret to the platform.
  // Typing '45' over the 4 keeps only the 5.
  it('puts the caret after the digit of a box that takes the focus, until its first edit or its blur', async () => {
    open();
    await requestCode();
    typeInBox(0, '4');
    fireEvent(box(0), 'focus');
    expect(box(0).props.selection).toEqual({ start: 1, end: 1 });
    expect(box(1).props.selection).toBeUndefined();
    // The digit typed after the old one.
    typeInBox(0, '45');
    expect(box(0).props.selection).toBeUndefined();
    fireEvent(box(0), 'blur');
    fireEvent(box(1), 'focus');
    expect(box(1).props.selection).toEqual({ start: 0, end: 0 });
    // A blur that another box reports late leaves the caret of the box that has the focus.
    fireEvent(box(2), 'blur');
    expect(box(1).props.selection).toEqual({ start: 0, end: 0 });
    fireEvent(box(1), 'blur');
    expect(box(1).props.selection).toBeUndefined();
  });

  it("offers the SMS code to the first box only; the keyboard's next and backspace move between boxes", async () => {
    const { api } = open();
    await requestCode();
    focusMock.mockClear();
    // What each box asks of the keyboard and of the system's autofill.
    expect(
      [0, 1, 2, 3].map((index) => {
        const { autoComplete, textContentType, importantForAutofill, returnKeyType, submitBehavior } =
          box(index).props;
        return [autoComplete, textContentType, importantForAutofill, returnKeyType, submitBehavior];
      }),
    ).toEqual([
      [ONE_TIME_CODE_AUTOCOMPLETE, 'oneTimeCode', 'yes', 'next', 'submit'],
      ['off', 'none', 'no', 'next', 'submit'],
      ['off', 'none', 'no', 'next', 'submit'],
      ['off', 'none', 'no', 'done', 'blurAndSubmit'],
    ]);
    // "Next" on box 0 focuses box 1, and so does typing the 4. Backspace in the empty box 1 then
    // returns to box 0. The key 5 pressed in box 2 adds no entry.
    fireEvent(box(0), 'submitEditing');
    typeInBox(0, '4');
    fireEvent(box(1), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    // Any other key in an empty box stays there.
    fireEvent(box(2), 'keyPress', { nativeEvent: { key: '5' } });
    expect(targets(focusMock)).toEqual(['otp-box-1', 'otp-box-1', 'otp-box-0']);
    expect(api.callsTo('POST /auth/otp/verify')).toEqual([]);
  });

  it('spreads a whole code written into the first box, as SMS autofill does', async () => {
    const { api } = open();
    await requestCode();
    // Four digits arriving in one box are taken as a whole code, spread over the row and checked
    // at once, although this is not the last box.
    typeInBox(0, '۴۵۶۷');
    await advance(0);
    expect(api.callsTo('POST /auth/otp/verify')[0]?.body?.['code']).toBe(rightCode);
    expect(screen.getByText(shell)).toBeOnTheScreen();
  });

  it('counts the resend wait down from 60 and then offers the resend button', async () => {
    open({ resendAfter: [60] });
    await requestCode();
    expect(screen.getByText(countdown(60))).toBeOnTheScreen();
    expect(screen.queryByText(texts.resend)).not.toBeOnTheScreen();

    // The countdown started before the 20 ms that `requestCode` spends at its end, so this lands
    // exactly on the 59th tick: 60 - 59 = 1. One more second brings it to 0 and the button
    // appears.
    await advance(59_000 - 20);
    expect(screen.getByText(countdown(1))).toBeOnTheScreen();
    await advance(1000);
    expect(screen.getByText(texts.resend)).toBeOnTheScreen();
    expect(screen.queryByTestId('resend-countdown')).not.toBeOnTheScreen();
  });

  // The first request answers with a wait of 0, for which no countdown is started. The second
  // answers with 30, and three ticks later 27 is shown.
  it('offers resend at once after a zero wait; resend clears the boxes and counts down again', async () => {
    const { api } = open({ resendAfter: [0, 30] });
    await requestCode();
    typeInBox(0, '1');
    typeInBox(1, '2');

    fireEvent.press(screen.getByText(texts.resend));
    await advance(0);

    expect(api.callsTo('POST /auth/otp/request')).toHaveLength(2);
    expect(screen.getByText(texts.codeTitle)).toBeOnTheScreen();
    expect(boxValues()).toEqual(['', '', '', '']);
    expect(screen.getByText(countdown(30))).toBeOnTheScreen();
    await advance(3000);
    expect(screen.getByText(countdown(27))).toBeOnTheScreen();
  });

  it('says it is sending while a resend runs, and puts the focus into the first box again', async () => {
    open({ resendAfter: [0, 30], requestDelayMs: 300 });
    // Done by hand because `requestCode` waits only 20 ms, too short for a reply that takes 300
    // ms.
    fireEvent.changeText(screen.getByTestId('mobile-input'), '09123456789');
    pressPrimary();
    await advance(300);
    await advance(20);
    typeInBox(0, '1');
    // The digit just typed moved the focus to box 1; clearing the record leaves only the focus
    // that the resend causes.
    focusMock.mockClear();

    fireEvent.press(screen.getByText(texts.resend));
    await advance(0);
    expect(screen.getByTestId('primary-action')).toHaveTextContent(texts.sending);
    await advance(300);
    await advance(20);
    expect(screen.getByTestId('primary-action')).toHaveTextContent('تأیید کد');
    expect(targets(focusMock)).toEqual(['otp-box-0']);
  });

  it('a paste the clipboard answers after "change number" sends nothing', async () => {
    const { api, platform } = open();
    await requestCode();
    let answer: (text: string) => void = () => {};
    // The browser asks the user before it hands over the clipboard.
    platform.clipboard.readText = () => new Promise((resolve) => (answer = resolve));
    fireEvent.press(screen.getByText('چسباندن کد پیامک'));
    fireEvent.press(screen.getByText('ویرایش شماره موبایل'));
    // The clipboard answers when the challenge is already null. Checking a code needs a challenge,
    // so the pasted digits lead to no call.
    await act(async () => answer('کد شما: ' + rightCode));
    await advance(0);
    expect(api.callsTo('POST /auth/otp/verify')).toEqual([]);
    expect(screen.getByText(texts.mobileTitle)).toBeOnTheScreen();
  });

  // The first countdown has run for 5 seconds when the number is changed. After the second
  // request, 2 seconds must take off exactly 2, giving 58; a first interval still running would
  // tick as well and show a lower number.
  it('returns to the number as typed on "change number", and a new code starts a single countdown', async () => {
    open({ resendAfter: [60] });
    await requestCode('0912 345 6789');
    await advance(5000);
    typeInBox(0, '1');

    fireEvent.press(screen.getByText('ویرایش شماره موبایل'));
    expect(screen.getByText(texts.mobileTitle)).toBeOnTheScreen();
    expect(screen.getByTestId('mobile-input').props.value).toBe('0912 345 6789');

    await requestCode('0912 345 6789');
    expect(boxValues()).toEqual(['', '', '', '']);
    await advance(2000);
    expect(screen.getByText(countdown(58))).toBeOnTheScreen();
  });

  // The code 4167 is wrong only in box 1, and the boxes keep their digits after the refusal, so
  // one edit makes it 4567. While the check runs, both the main button and "change number" are
  // disabled.
  it('shows the service message for a wrong code and resubmits once one box is corrected', async () => {
    const { api } = open({ verifyDelayMs: 200 });
    await requestCode();
    ['4', '1', '6', '7'].forEach((digit, index) => typeInBox(index, digit));
    await advance(0);
    expect(screen.getByText(texts.verifying)).toBeOnTheScreen();
    expect(screen.getByTestId('primary-action')).toBeDisabled();
    expect(screen.getByTestId('change-number')).toBeDisabled();

    await advance(200);
    expect(screen.getByText(texts.wrongCode)).toBeOnTheScreen();
    expect(boxValues()).toEqual(['4', '1', '6', '7']);
    expect(screen.getByTestId('primary-action')).toBeEnabled();

    // The corrected box is not the last one: the check waits a moment for a retyped code to go on.
    typeInBox(1, '5');
    await advance(CORRECTION_PAUSE_MS - 1);
    expect(api.callsTo('POST /auth/otp/verify')).toHaveLength(1);
    // The first millisecond ends the pause and sends the corrected code; the other 200 bring its
    // reply.
    await advance(1 + 200);
    expect(api.callsTo('POST /auth/otp/verify').map((call) => call.body?.['code'])).toEqual([
      '4167',
      rightCode,
    ]);
    expect(screen.getByText(shell)).toBeOnTheScreen();
  });

  // The row goes from 4168 to 4568, 4598 and back to 4568, with 900 ms between the edits. Without
  // a restart the first pause would have ended during the second wait and sent 4598. Only 1000 ms
  // after the last edit does the second check go out.
  it('restarts the pause before the check with each correction, and checks the last code once', async () => {
    const { api } = open();
    await requestCode();
    ['4', '1', '6', '8'].forEach((digit, index) => typeInBox(index, digit));
    await advance(0);
    expect(screen.getByText(texts.wrongCode)).toBeOnTheScreen();

    // Three corrections, each a little inside the pause the one before started.
    typeInBox(1, '5');
    await advance(CORRECTION_PAUSE_MS - 100);
    typeInBox(2, '9');
    await advance(CORRECTION_PAUSE_MS - 100);
    typeInBox(2, '6');
    await advance(CORRECTION_PAUSE_MS - 1);
    expect(api.callsTo('POST /auth/otp/verify')).toHaveLength(1);
    await advance(1);
    expect(api.callsTo('POST /auth/otp/verify').map((call) => call.body?.['code'])).toEqual(['4168', '4568']);
  });

  // What reaches a box's change handler as the user retypes: a digit typed beside the one already
  // there (the caret before or after it) arrives as two digits.
  const beside = (old: string, typed: string, caretAfter: boolean) =>
    caretAfter ? old + typed : typed + old;

  // With the caret after the old digit, the last box receives '87', with the caret before it '78';
  // both leave 7. The first three boxes receive a doubled digit such as '44', which leaves a
  // single 4.
  test.each([
    ['caret after each old digit', true],
    ['caret before each old digit', false],
  ])('retyping the whole code over a refused one checks it once (%s)', async (_case, caretAfter) => {
    const { api } = open();
    await requestCode();
    // Refused: only the last digit is wrong, so three of the retyped digits equal the old ones.
    ['4', '5', '6', '8'].forEach((digit, index) => typeInBox(index, digit));
    await advance(0);
    expect(screen.getByText(texts.wrongCode)).toBeOnTheScreen();
    focusMock.mockClear();

    [...rightCode].forEach((digit, index) =>
      typeInBox(index, beside(boxValues()[index]!, digit, caretAfter)),
    );
    expect(boxValues()).toEqual([...rightCode]);
    expect(targets(focusMock)).toEqual(['otp-box-1', 'otp-box-2', 'otp-box-3']);
    // The last box has already checked the code by itself. Waiting out a whole pause shows that
    // the earlier edits left no timer behind to check it a second time.
    await advance(CORRECTION_PAUSE_MS);
    expect(api.callsTo('POST /auth/otp/verify').map((call) => call.body?.['code'])).toEqual([
      '4568',
      rightCode,
    ]);
    expect(screen.getByText(shell)).toBeOnTheScreen();
  });

  it('keeps a code retyped while the refused one is being checked, and checks it once that check ends', async () => {
    const { api } = open({ verifyDelayMs: 500 });
    await requestCode();
    ['1', '2', '3', '8'].forEach((digit, index) => typeInBox(index, digit));
    await advance(100);
    expect(screen.getByText(texts.verifying)).toBeOnTheScreen();

    // All four edits fall into the running check of 1238. The row fills up as 4567 but the flow is
    // busy, so the new code has to wait, and the call count stays at one.
    [...rightCode].forEach((digit, index) => typeInBox(index, beside(boxValues()[index]!, digit, true)));
    expect(boxValues()).toEqual([...rightCode]);
    expect(api.callsTo('POST /auth/otp/verify')).toHaveLength(1);

    // With the 100 ms already passed, this completes the first reply's 500 ms. The refusal starts
    // the waiting check, whose own reply needs another 500 ms.
    await advance(400);
    await advance(500);
    expect(api.callsTo('POST /auth/otp/verify').map((call) => call.body?.['code'])).toEqual([
      '1238',
      rightCode,
    ]);
    expect(screen.getByText(shell)).toBeOnTheScreen();
  });

  it('does not check the refused code again by itself, but does when asked', async () => {
    const { api } = open();
    await requestCode();
    ['4', '5', '6', '8'].forEach((digit, index) => typeInBox(index, digit));
    await advance(0);
    // The same digit typed again over the last box's selected digit leaves the refused code.
    typeInBox(3, '8');
    await advance(CORRECTION_PAUSE_MS);
    expect(api.callsTo('POST /auth/otp/verify')).toHaveLength(1);

    // A press of the button is an explicit request, so it sends 4568 again although the service
    // has just refused it; only the automatic check skips a refused code.
    pressPrimary();
    await advance(0);
    expect(api.callsTo('POST /auth/otp/verify')).toHaveLength(2);
  });

  // Only the service's refusal says the code is wrong; a check that never reached a verdict does not.
  test.each([
    ['no connection', () => Promise.reject(new ApiException('اتصال به سرور برقرار نشد.'))],
    ['a 503', () => Promise.resolve(reply(503))],
    ['a 500', () => Promise.resolve(reply(500))],
  ])('the same code retyped after %s during the check is checked by itself', async (_case, failure) => {
    const { api } = open();
    let isFailing = true;
    const answerRight = () =>
      reply(200, {
        access_token: 'access-1',
        refresh_token: 'refresh-1',
        user: { id: 7, full_name: 'سارا', avatar_url: null },
      });
    // The flag is read at each call, so this one handler fails the first check and accepts the
    // second.
    api.on('POST /auth/otp/verify', () => (isFailing ? failure() : Promise.resolve(answerRight())));
    await requestCode();
    [...rightCode].forEach((digit, index) => typeInBox(index, digit));
    await advance(0);
    expect(screen.queryByText(shell)).not.toBeOnTheScreen();
    expect(api.callsTo('POST /auth/otp/verify')).toHaveLength(1);

    isFailing = false;
    // Every box gets its own digit again, so the code stays 4567. It was not refused with a 422,
    // so the last box checks it anew; the pause that follows shows that just one more check is
    // made.
    [...rightCode].forEach((digit, index) => typeInBox(index, beside(boxValues()[index]!, digit, true)));
    await advance(CORRECTION_PAUSE_MS);
    expect(api.callsTo('POST /auth/otp/verify')).toHaveLength(2);
    expect(screen.getByText(shell)).toBeOnTheScreen();
  });

  it('puts the focus back into the code row after a wrong code', async () => {
    open();
    await requestCode();
    ['4', '5', '6', '8'].forEach((digit, index) => typeInBox(index, digit));
    // Read before the clock moves, while no reply has come: this blur belongs to filling the last
    // box. The focus recorded after `advance` then comes from the refusal alone.
    expect(targets(blurMock).at(-1)).toBe('otp-box-3');
    focusMock.mockClear();
    await advance(0);
    expect(screen.getByText(texts.wrongCode)).toBeOnTheScreen();
    expect(targets(focusMock)).toEqual(['otp-box-3']);
  });

  // A single digit is not a whole code, so the button shows the message and the service is not
  // called.
  it('asks for the whole code when "confirm" is pressed with a box empty', async () => {
    const { api } = open();
    await requestCode();
    typeInBox(0, '4');
    pressPrimary();
    await advance(0);
    expect(screen.getByText('کد چهاررقمی پیامک را کامل وارد کنید.')).toBeOnTheScreen();
    expect(api.callsTo('POST /auth/otp/verify')).toEqual([]);
  });

  it('shows its own message when the verification fails unexpectedly', async () => {
    const { api } = open();
    // A `TypeError` is no `ApiException`, so the page shows the flow's own fallback text instead
    // of the error's message.
    api.on('POST /auth/otp/verify', () => {
      throw new TypeError('Network request failed');
    });
    await requestCode();
    ['4', '5', '6', '7'].forEach((digit, index) => typeInBox(index, digit));
    await advance(0);
    expect(screen.getByText('ورود انجام نشد. برنامه را دوباره باز کنید.')).toBeOnTheScreen();
    expect(screen.queryByText(shell)).not.toBeOnTheScreen();
  });
});

describe('AuthFlowPage closed while a request runs', () => {
  // Lies beneath the sign-in page, so that going back closes the page and has somewhere to return
  // to.
  function Home({ auth }: { auth: AuthRepository }) {
    const navigator = useNavigator();
    return (
      <Button onPress={() => void navigator.push(<AuthFlowPage auth={auth} screens={screens} />)}>
        ورود
      </Button>
    );
  }

  test.each(['request', 'verify'] as const)('drops the %s result', async (stage) => {
    // Only the stage under test is slow to be reached: for 'request' the 1000 ms delay leaves the
    // mobile page waiting after `requestCode`, while for 'verify' the code page opens at once and
    // the check is what waits.
    const { auth } = signInService({ requestDelayMs: stage === 'request' ? 1000 : 0, verifyDelayMs: 1000 });
    const { platform } = renderScreen(<Home auth={auth} />);
    fireEvent.press(screen.getByText('ورود'));
    await advance(0);
    await requestCode();
    if (stage === 'verify') {
      ['4', '5', '6', '7'].forEach((digit, index) => typeInBox(index, digit));
      await advance(0);
    }

    act(() => {
      platform.backButton.press();
    });
    await advance(0);
    // Both pages have this button, so its absence shows that the whole sign-in screen has closed,
    // not just that it went back to the number.
    expect(screen.queryByTestId('primary-action')).not.toBeOnTheScreen();

    await advance(1000);
    // The service's answer has come; the resend countdown died with the screen.
    expect(jest.getTimerCount()).toBe(0);
    expect(screen.getByText('ورود')).toBeOnTheScreen();
    expect(screen.queryByText(shell)).not.toBeOnTheScreen();
    expect(screen.queryByText(texts.codeTitle)).not.toBeOnTheScreen();
  });
});

describe('AuthFlowPage back on the code page', () => {
  // Nothing is running here, so back means "change number". Each row's `press` returns whether the
  // page took the press for itself; true together with the mobile title shows that the screen
  // stayed open.
  test.each([
    ['Android', (platform: FakePlatform) => platform.backButton.press()],
    ['browser', (platform: FakePlatform) => platform.history.pressBack()],
  ])('the %s back button returns to the mobile page instead of leaving', async (_name, press) => {
    const { platform } = open();
    await requestCode();
    let isConsumed = false;
    act(() => {
      isConsumed = press(platform);
    });
    expect(isConsumed).toBe(true);
    await advance(0);
    expect(screen.getByText(texts.mobileTitle)).toBeOnTheScreen();
    // The same single entry is expected after either kind of press, so going back within the page
    // leaves no extra step in the history.
    expect(platform.history.entryCount).toBe(1);
  });
});
