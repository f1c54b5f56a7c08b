import { ApiException } from '../../../core/network/ApiException';
import type { AuthResult } from '../models/AuthResult';
import { AuthFlowController, CORRECTION_PAUSE_MS, authFlowMessages } from './AuthFlowController';

// How the service answers each check, in turn: signed in, the code refused, no connection, a 5xx,
// or held until the test lets it fail with the code refused.
type Answer = 'ok' | 'refused' | 'offline' | 'server' | 'held';
type Step =
  | { type: [box: number, text: string] }
  | { wait: number }
  | { press: 'verify' | 'paste' }
  | { release: true };

const user = { id: 1, fullName: 'سارا' } as unknown as AuthResult['user'];

async function run(steps: readonly Step[], answers: readonly Answer[], clipboard = '') {
  const sent: string[] = [];
  const pending = [...answers];
  const held: { release?: () => void } = {};
  const onSignedIn = jest.fn();
  const flow = new AuthFlowController({
    auth: {
      requestOtp: async () => ({ challengeId: 'c1', resendAfter: 60 }),
      verifyOtp: (_challenge, code) => {
        sent.push(code);
        const answer = pending.shift() ?? 'refused';
        if (answer === 'ok') return Promise.resolve({ user } as AuthResult);
        if (answer === 'held') {
          return new Promise<AuthResult>((_resolve, reject) => {
            held.release = () => reject(new ApiException('کد نادرست است.', 422));
          });
        }
        const status = answer === 'refused' ? 422 : answer === 'server' ? 503 : null;
        return Promise.reject(new ApiException('نشد.', status));
      },
    },
    onSignedIn,
    isShown: () => true,
    readClipboard: async () => clipboard,
    focusBox: () => {},
    blurBox: () => {},
    focusFirstBoxSoon: () => {},
  });
  flow.setMobile('09121234567');
  await flow.request();
  for (const step of steps) {
    if ('type' in step) flow.changeBox(...step.type);
    else if ('wait' in step) await jest.advanceTimersByTimeAsync(step.wait);
    else if ('release' in step) held.release?.();
    else await (step.press === 'verify' ? flow.verify() : flow.pasteCode());
    await jest.advanceTimersByTimeAsync(0);
  }
  flow.dispose();
  return { sent, onSignedIn, state: flow.state };
}

const typeCode = (code: string): Step[] => [...code].map((digit, box) => ({ type: [box, digit] }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the sign-in flow', () => {
  it.each<[string, Step[], Answer[], string[]]>([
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
  ])('%s', async (_name, steps, answers, expected) => {
    const { sent } = await run(steps, answers, 'کد شما: 4561');
    expect(sent).toEqual(expected);
  });

  it('signs in with the verified user, and a short row shows its message', async () => {
    expect((await run(typeCode('4567'), ['ok'])).onSignedIn).toHaveBeenCalledWith(user);
    expect((await run([...typeCode('45'), { press: 'verify' }], [])).state.error).toBe(
      authFlowMessages.incompleteCode,
    );
  });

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
