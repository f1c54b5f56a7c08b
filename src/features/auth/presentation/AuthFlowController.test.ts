/*
 * Drives `AuthFlowController` without React, against a scripted service, clipboard and focus log.
 * `run` first asks for a code, then plays its steps one by one under fake timers and returns the
 * codes sent, the focus moves, the sign-in callback and the last state. The two tables compare the
 * sent codes or the focus log with an expected list, so a missing, extra or misplaced check or
 * move fails the row. Tests about the code request build their own controller, because `run`
 * always has that request succeed.
 */
import { ApiException } from '../../../core/network/ApiException';
import type { AuthResult } from '../models/AuthResult';
import { AuthFlowController, CORRECTION_PAUSE_MS, authFlowMessages, typedInto } from './AuthFlowController';

// How the service answers each check, in turn: signed in, the code refused, no connection, a 5xx,
// or held until the test lets it fail with the code refused.
type Answer = 'ok' | 'refused' | 'offline' | 'server' | 'held';
/**
 * Each variant has a key of its own, as `run` tells the steps apart with `in`; `press` is what
 * remains once the other keys have been ruled out.
 */
type Step =
  | { type: [box: number, text: string] }
  | { wait: number }
  | { press: 'verify' | 'paste' | 'verify twice' }
  | { backspace: number }
  | { submit: number }
  | { release: true }
  | { changeNumber: true }
  | { leave: true };

const user = { id: 1, fullName: 'سارا' } as unknown as AuthResult['user'];

/**
 * Steps run strictly in order on one controller, and `answers` are used up in the order the checks
 * reach the service, whichever step started them.
 */
async function run(steps: readonly Step[], answers: readonly Answer[], clipboard = '') {
  const sent: string[] = [];
  // Where the focus went: "focus 1", "blur 3".
  const focus: string[] = [];
  let isShown = true;
  const pending = [...answers];
  // Filled by a 'held' check with its own reject. A `release` step before such a check does
  // nothing.
  const held: { release?: () => void } = {};
  const onSignedIn = jest.fn();
  const flow = new AuthFlowController({
    auth: {
      requestOtp: async () => ({ challengeId: 'c1', resendAfter: 60 }),
      verifyOtp: (_challenge, code) => {
        sent.push(code);
        // A check beyond the listed answers is refused, so an unexpected one still ends and
        // appears as an extra entry in `sent`.
        const answer = pending.shift() ?? 'refused';
        if (answer === 'ok') return Promise.resolve({ user } as AuthResult);
        if (answer === 'held') {
          return new Promise<AuthResult>((_resolve, reject) => {
            held.release = () => reject(new ApiException('کد نادرست است.', 422));
          });
        }
        // Only the 422 makes the controller remember the code as refused; 503 and the null status
        // of a lost connection leave the same code open to another automatic check.
        const status = answer === 'refused' ? 422 : answer === 'server' ? 503 : null;
        return Promise.reject(new ApiException('نشد.', status));
      },
    },
    onSignedIn,
    // Reads the variable at each call, so a `leave` step takes effect even for a check already
    // waiting for its answer.
    isShown: () => isShown,
    readClipboard: async () => clipboard,
    focusBox: (index) => focus.push(`focus ${index}`),
    blurBox: (index) => focus.push(`blur ${index}`),
    focusFirstBoxSoon: () => {},
  });
  flow.setMobile('09121234567');
  await flow.request();
  // Emptied in place because the focus callbacks push into this same array; the log then covers
  // the steps alone.
  focus.length = 0;
  for (const step of steps) {
    if ('type' in step) flow.changeBox(...step.type);
    else if ('wait' in step) await jest.advanceTimersByTimeAsync(step.wait);
    else if ('release' in step) held.release?.();
    else if ('leave' in step) isShown = false;
    else if ('changeNumber' in step) flow.changeNumber();
    else if ('backspace' in step) flow.backspaceInBox(step.backspace);
    else if ('submit' in step) flow.submitBox(step.submit);
    else if (step.press === 'verify twice') await Promise.all([flow.verify(), flow.verify()]);
    else await (step.press === 'verify' ? flow.verify() : flow.pasteCode());
    // Lets the answer to a check settle before the next step, so a refusal is already in the state
    // when the next edit comes. No time passes, so a correction pause keeps its full length.
    await jest.advanceTimersByTimeAsync(0);
  }
  // Stops the 60-second resend countdown and any pause still waiting; the state stays readable
  // afterwards.
  flow.dispose();
  return { sent, focus, onSignedIn, state: flow.state };
}

/**
 * '45' gives the digit 4 for box 0 and 5 for box 1, and leaves the other boxes empty.
 */
const typeCode = (code: string): Step[] => [...code].map((digit, box) => ({ type: [box, digit] }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the sign-in flow', () => {
  // Columns: name, steps, service answers, codes expected at the service, clipboard text. In the
  // first correction row, 4561 is refused and the 7 in box 0 makes 7561, which at 999 ms is still
  // unsent; the next row waits 1000 ms and sees it sent. In the 'held' row, 4567 is completed
  // while 4561 is being checked, so it is only marked as pending and goes out when that check
  // fails.
  it.each<[string, Step[], Answer[], string[], string?]>([
    ['a code typed box by box is checked once, at its last digit', typeCode('4567'), ['ok'], ['4567']],
    [
      'a correction in an earlier box of a full row waits for the pause',
      [...typeCode('4561'), { type: [0, '7'] }, { wait: CORRECTION_PAUSE_MS - 1 }],
      ['refused', 'ok'],
      ['4561'],
    ],
    [
      'the pause ends in a check of the corrected row',
      [...typeCode('4561'), { type: [0, '7'] }, { wait: CORRECTION_PAUSE_MS }],
      ['refused', 'ok'],
      ['4561', '7561'],
    ],
    [
      'each correction restarts the pause, and the row is checked once as typed',
      [
        ...typeCode('1111'),
        { type: [0, '4'] },
        { wait: CORRECTION_PAUSE_MS - 1 },
        { type: [1, '5'] },
        { wait: CORRECTION_PAUSE_MS - 1 },
        { type: [2, '6'] },
        { wait: CORRECTION_PAUSE_MS },
      ],
      ['refused', 'ok'],
      ['1111', '4561'],
    ],
    [
      'a code the service refused is not checked again by retyping it',
      [...typeCode('4561'), { type: [3, ''] }, { type: [3, '1'] }],
      ['refused', 'ok'],
      ['4561'],
    ],
    [
      'the button checks a refused code again',
      [...typeCode('4561'), { press: 'verify' }],
      ['refused', 'refused'],
      ['4561', '4561'],
    ],
    [
      'a code whose check lost its connection is checked again when retyped',
      [...typeCode('4567'), { type: [3, ''] }, { type: [3, '7'] }],
      ['offline', 'ok'],
      ['4567', '4567'],
    ],
    [
      'so is one whose check met a server fault',
      [...typeCode('4567'), { type: [3, ''] }, { type: [3, '7'] }],
      ['server', 'ok'],
      ['4567', '4567'],
    ],
    [
      'a row completed while a check runs is checked once that check fails',
      [...typeCode('4561'), { type: [3, '7'] }, { release: true }],
      ['held', 'ok'],
      ['4561', '4567'],
    ],
    [
      'a pasted code is checked even if it was refused before',
      [...typeCode('4561'), { press: 'paste' }],
      ['refused', 'refused'],
      ['4561', '4561'],
    ],
    ['a short row is not sent; the button says so', [...typeCode('45'), { press: 'verify' }], [], []],
    [
      'a second tap while the code is checked sends it once',
      [...typeCode('456'), { type: [3, '1'] }, { press: 'verify twice' }],
      ['held'],
      ['4561'],
    ],
    [
      '"done" on the last box checks the row',
      [...typeCode('456'), { type: [3, '1'] }, { submit: 3 }],
      ['refused', 'ok'],
      ['4561', '4561'],
    ],
    [
      '"next" on an earlier box checks nothing',
      [...typeCode('4561'), { submit: 1 }],
      ['refused', 'ok'],
      ['4561'],
    ],
    [
      'a pasted text with more digits gives the first four',
      [{ press: 'paste' }],
      ['ok'],
      ['4567'],
      'کد: 4567 89',
    ],
    [
      'a check answered after the screen has gone is not repeated',
      [...typeCode('4561'), { type: [3, '7'] }, { leave: true }, { release: true }],
      ['held', 'ok'],
      ['4561'],
    ],
    [
      'a paste that lands after the screen has gone sends nothing',
      [{ leave: true }, { press: 'paste' }],
      ['ok'],
      [],
    ],
  ])('%s', async (_name, steps, answers, expected, clipboard = 'کد شما: 4561') => {
    // The default clipboard holds 4561, the code refused in the paste row, so that row shows that
    // a paste passes over the remembered refusal.
    const { sent } = await run(steps, answers, clipboard);
    expect(sent).toEqual(expected);
  });

  // In the correction row the 7 in box 0 moves the focus to box 1, the end of the pause blurs that
  // box, and the second refusal brings the focus to box 3. In the last row 'blur 3' comes twice,
  // once for each time the last box completes the row; the first refusal moves nothing because
  // another check is pending.
  it.each<[string, Step[], string[], Answer[]?]>([
    ['a digit moves on to the next box', [{ type: [0, '4'] }], ['focus 1']],
    [
      'the last digit leaves the row for the check, and a refusal brings the focus back',
      typeCode('4567'),
      ['focus 1', 'focus 2', 'focus 3', 'blur 3', 'focus 3'],
    ],
    [
      'an erased digit goes back a box',
      [{ type: [0, '4'] }, { type: [1, '5'] }, { type: [1, ''] }],
      ['focus 1', 'focus 2', 'focus 0'],
    ],
    ['erasing the first box stays there', [{ type: [0, '4'] }, { type: [0, ''] }], ['focus 1']],
    [
      'backspace in an empty box goes back a box',
      [{ type: [0, '4'] }, { backspace: 1 }],
      ['focus 1', 'focus 0'],
    ],
    ['backspace in the first box, empty, stays', [{ backspace: 0 }], []],
    [
      'backspace in a box with a digit or in the first box stays',
      [{ type: [0, '4'] }, { backspace: 0 }, { type: [1, '5'] }, { backspace: 1 }],
      ['focus 1', 'focus 2'],
    ],
    ['"next" moves on', [{ submit: 0 }], ['focus 1']],
    [
      'a slow row keeps its focus through the pause',
      [{ type: [0, '4'] }, { wait: CORRECTION_PAUSE_MS }],
      ['focus 1'],
    ],
    [
      'a correction leaves the next box once the pause is over',
      [...typeCode('4561'), { type: [0, '7'] }, { wait: CORRECTION_PAUSE_MS }],
      ['focus 1', 'focus 2', 'focus 3', 'blur 3', 'focus 3', 'focus 1', 'blur 1', 'focus 3'],
    ],
    [
      'a refusal while a corrected row waits leaves the focus to that row, which its own refusal brings back',
      [...typeCode('4561'), { type: [3, '7'] }, { release: true }],
      ['focus 1', 'focus 2', 'focus 3', 'blur 3', 'blur 3', 'focus 3'],
      ['held', 'refused'],
    ],
  ])('focus: %s', async (_name, steps, expected, answers = ['refused', 'refused']) => {
    const { focus } = await run(steps, answers);
    expect(focus).toEqual(expected);
  });

  it('"change number" tapped while the code is checked, before the page shows it, keeps the code page', async () => {
    // The held check is never released, so it still runs when the state is read. `changeNumber`
    // returns early while busy; otherwise the challenge would be null and the boxes empty.
    const { state } = await run([...typeCode('4561'), { changeNumber: true }], ['held']);
    expect(state).toMatchObject({ challenge: 'c1', codes: ['4', '5', '6', '1'], isBusy: true });
  });

  it('a check answered after the screen has gone signs nobody in', async () => {
    // Editing does not ask whether the screen is shown, so the last digit still starts a check and
    // the service accepts it. The result is dropped after the wait, before `onSignedIn`.
    const { onSignedIn } = await run([...typeCode('456'), { leave: true }, { type: [3, '7'] }], ['ok']);
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  it('two digits at once in an empty box change nothing', async () => {
    // With no old digit to replace, both digits count as a partial paste, and fewer than four
    // change nothing.
    const { state } = await run([{ type: [0, '45'] }], []);
    expect(state.codes).toEqual(['', '', '', '']);
  });

  it('a gap in the row is no incomplete code until the button says so', async () => {
    // Box 2 is empty, so the digit in the last box starts no check and no message is set.
    const { state } = await run([{ type: [0, '4'] }, { type: [1, '5'] }, { type: [3, '7'] }], []);
    expect(state.error).toBeNull();
  });

  it('a second tap on "send code" asks once', async () => {
    // Never settles, so the first request keeps the flow busy; that is also why neither call is
    // awaited.
    const requestOtp = jest.fn(() => new Promise<never>(() => {}));
    const flow = new AuthFlowController({
      auth: { requestOtp, verifyOtp: jest.fn() },
      onSignedIn: jest.fn(),
      isShown: () => true,
      readClipboard: async () => '',
      focusBox: () => {},
      blurBox: () => {},
      focusFirstBoxSoon: () => {},
    });
    flow.setMobile('09121234567');
    void flow.request();
    void flow.request();
    expect(requestOtp).toHaveBeenCalledTimes(1);
  });

  // Columns: old digit, text arriving, digits kept. The old digit is dropped from whichever side
  // it stands on; when neither digit is the old one, both are kept.
  it.each([
    ['the one already there', '4', '45', '5'],
    ['typed before the one already there', '5', '45', '4'],
    ['beside another digit', '3', '45', '45'],
  ])('a digit typed %s replaces it', (_name, old, arrived, kept) => {
    expect(typedInto(old, arrived)).toBe(kept);
  });
  it('signs in with the verified user, and a short row shows its message', async () => {
    expect((await run(typeCode('4567'), ['ok'])).onSignedIn).toHaveBeenCalledWith(user);
    expect((await run([...typeCode('45'), { press: 'verify' }], [])).state.error).toBe(
      authFlowMessages.incompleteCode,
    );
  });

  // The number is tested before the flow turns busy, so a bad one ends with a message and no call.
  it('refuses a number that is no mobile number without asking for a code', async () => {
    const requestOtp = jest.fn();
    const flow = new AuthFlowController({
      auth: { requestOtp, verifyOtp: jest.fn() },
      onSignedIn: jest.fn(),
      isShown: () => true,
      readClipboard: async () => '',
      focusBox: () => {},
      blurBox: () => {},
      focusFirstBoxSoon: () => {},
    });
    flow.setMobile('12345');
    await flow.request();
    expect(requestOtp).not.toHaveBeenCalled();
    expect(flow.state.error).toBe(authFlowMessages.invalidMobile);
  });
});
