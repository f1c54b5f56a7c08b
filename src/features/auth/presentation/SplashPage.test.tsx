/*
 * Draws the splash over a real AuthRepository with a fake server and fake token store, and checks
 * when it gives way and to which screen. Each test stores a token pair or none, sets the server's
 * answers, renders, and then moves fake time forward to the millisecond where something should
 * change. A success waits for the 700 ms minimum, while a failure shows at once. The last group
 * runs the hook in a bare component, to see single frames and the time after unmounting. Answers
 * must be registered before rendering, as the restore starts on first show.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { API_MESSAGES } from '../../../core/network/ApiClient';
import { ApiException } from '../../../core/network/ApiException';
import type { StoredTokens } from '../../../core/storage/types';
import { renderScreen } from '../../../testing/renderScreen';
import { Text } from '../../../core/ui/Text';
import { AuthRepository } from '../data/AuthRepository';
import { FakeInstallationIdStore, FakeJsonApi, FakeTokenStore, reply, type FakeReply } from '../data/testing';
import { SplashPage, type SplashSuccessors } from './SplashPage';
import { type SplashState, useSplash } from './useSplash';
import { createFakeSessionLock } from '../../../platform/sessionLock/fake';

const signInTitle = 'sign-in';
// Stand-ins for the screens the composition root would hand over to.
const screens = {
  // Plain texts keep the real screens out of these tests; the shell's text carries the user's
  // name, which proves the restored user was handed over.
  signIn: () => <Text>{signInTitle}</Text>,
  mainShell: (user) => <Text>{`shell:${user.fullName}`}</Text>,
  preloadMainShell: jest.fn(),
} satisfies SplashSuccessors;
const stored: StoredTokens = { accessToken: 'access-1', refreshToken: 'refresh-1' };
const userJson = { id: 7, full_name: 'سارا', avatar_url: null };

/**
 * Builds the real repository over fakes. Passing null means nobody has signed in on this device;
 * the token store is returned so that a test can see whether the session was kept.
 */
function start(tokens: StoredTokens | null) {
  const api = new FakeJsonApi();
  const tokenStore = new FakeTokenStore(tokens);
  const auth = new AuthRepository(
    api,
    new FakeInstallationIdStore(),
    tokenStore,
    'android',
    '1.0.6',
    createFakeSessionLock(),
  );
  return { api, tokenStore, auth };
}

/**
 * Delays a server answer by fake time. The answer is built only when the timer fires, so one that
 * throws stands for a request failing after that delay.
 */
const after = (ms: number, answer: () => FakeReply) =>
  new Promise<FakeReply>((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(answer());
      } catch (error) {
        // A throw inside a timer callback does not reject the surrounding promise by itself;
        // without this the request would stay pending.
        reject(error);
      }
    }, ms),
  );

/**
 * The async variant also lets promise callbacks run between timers, which the restore needs as it
 * awaits several steps.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  // The mock is shared by the whole module, so calls from an earlier test would otherwise be
  // counted in the next one.
  screens.preloadMainShell.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SplashPage', () => {
  // The minimum time and the restore run side by side, so the later of the two decides: 100 ms
  // against 700 opens at 700, and 2000 ms against 700 opens at 2000, not 2700.
  test.each([
    { restoreMs: 100, opensAt: 700 },
    { restoreMs: 2000, opensAt: 2000 },
  ])('a restore of $restoreMs ms opens the shell at $opensAt ms', async ({ restoreMs, opensAt }) => {
    const { api, auth } = start(stored);
    api.on('GET /me', () => after(restoreMs, () => reply(200, { user: userJson })));
    const { platform } = renderScreen(<SplashPage auth={auth} screens={screens} />);

    expect(screen.getByTestId('splash-progress')).toBeOnTheScreen();
    // One millisecond short of the expected moment and then exactly on it, so opening too early
    // fails as well as opening too late.
    await advance(opensAt - 1);
    expect(screen.queryByText('shell:سارا')).not.toBeOnTheScreen();
    await advance(1);
    expect(screen.getByText('shell:سارا')).toBeOnTheScreen();

    // The splash left the stack: back from the shell leaves the app instead of returning.
    act(() => {
      platform.backButton.press();
    });
    await advance(0);
    // The press reached the system, so no earlier screen was left to go back to.
    expect(platform.backButton.systemBackCount).toBe(1);
    expect(screen.queryByTestId('splash-progress')).not.toBeOnTheScreen();
  });

  // Only a restored user is worth fetching the shell for. The 401 case also has its refresh
  // refused below, so it ends with nobody signed in, just like the case without tokens.
  test.each([
    { stored: 'a session that is restored', tokens: stored, me: 200, preloads: 1 },
    { stored: 'no session', tokens: null, me: 200, preloads: 0 },
    { stored: 'a session refused on refresh', tokens: stored, me: 401, preloads: 0 },
  ])('with $stored, asks for the shell $preloads time(s) as soon as the restore is over', async (c) => {
    const { api, auth } = start(c.tokens);
    api.on('GET /me', () => after(100, () => reply(c.me, { user: userJson })));
    api.on('POST /auth/token/refresh', () => reply(401));
    renderScreen(<SplashPage auth={auth} screens={screens} />);

    // The answer to GET /me is due at 100 ms, so at 99 ms the restore is still running.
    await advance(99);
    expect(screens.preloadMainShell).not.toHaveBeenCalled();
    // Well before the splash's minimum time is over.
    await advance(1);
    // Checked at 100 ms, 600 ms before the shell may open.
    expect(screens.preloadMainShell).toHaveBeenCalledTimes(c.preloads);
  });

  it('opens the sign-in flow after 700 ms without any network call when nothing is stored', async () => {
    const { api, auth } = start(null);
    renderScreen(<SplashPage auth={auth} screens={screens} />);

    await advance(699);
    expect(screen.queryByText(signInTitle)).not.toBeOnTheScreen();
    await advance(1);
    expect(screen.getByText(signInTitle)).toBeOnTheScreen();
    expect(api.calls).toEqual([]);
  });

  it('opens the sign-in flow without an error when the stored session is refused on refresh', async () => {
    const { api, tokenStore, auth } = start(stored);
    api.on('GET /me', () => reply(401));
    // A refused access token leads to a refresh; when that is refused too, the session is over,
    // which counts as nobody signed in and not as a failure.
    api.on('POST /auth/token/refresh', () => reply(401));
    renderScreen(<SplashPage auth={auth} screens={screens} />);

    await advance(700);
    expect(screen.getByText(signInTitle)).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-retry')).not.toBeOnTheScreen();
    // The refused pair is deleted, so the next start does not try it again.
    expect(tokenStore.tokens).toBeNull();
  });

  // An ApiException carries a message meant for the user and is shown as is; another error's text
  // is replaced by the splash's own message.
  test.each([
    { failure: new ApiException(API_MESSAGES.socketFailed), shown: API_MESSAGES.socketFailed },
    { failure: new Error('socket hang up'), shown: 'بررسی ورود قبلی انجام نشد.' },
  ])(
    'shows "$shown" at once on a failed restore, retries it, and keeps the session',
    async ({ failure, shown }) => {
      const { api, tokenStore, auth } = start(stored);
      api.on('GET /me', () =>
        after(100, () => {
          // Thrown when the 100 ms are over, so it arrives as a rejected request.
          throw failure;
        }),
      );
      renderScreen(<SplashPage auth={auth} screens={screens} />);

      // The minimum time only delays a success.
      await advance(100);
      // Shown at 100 ms, well inside the 700 ms a success would have waited.
      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(screen.queryByTestId('splash-progress')).not.toBeOnTheScreen();

      fireEvent.press(screen.getByText('تلاش دوباره'));
      // Moves no time, only lets the pending state be drawn; the second request is still 100 ms
      // from its answer.
      await advance(0);
      expect(screen.getByTestId('splash-progress')).toBeOnTheScreen();
      expect(screen.queryByText(shown)).not.toBeOnTheScreen();
      await advance(100);
      // One request from the first show and one from the retry.
      expect(api.callsTo('GET /me')).toHaveLength(2);
      expect(screen.getByText(shown)).toBeOnTheScreen();

      fireEvent.press(screen.getByText('ورود با شماره موبایل'));
      await advance(0);
      expect(screen.getByText(signInTitle)).toBeOnTheScreen();
      // Choosing sign-in after a failure does not sign out: the server never refused the tokens,
      // so a later start can still restore them.
      expect(tokenStore.tokens).toEqual(stored);
    },
  );

  it('a second tap on retry before the progress shows restores once', async () => {
    const { api, auth } = start(stored);
    api.on('GET /me', () => reply(503));
    renderScreen(<SplashPage auth={auth} screens={screens} />);
    await advance(0);
    const retry = screen.getByText('تلاش دوباره');
    // Both presses share one act, so nothing is redrawn between them and the button is still there
    // for the second. Only the hook's running flag can stop that one.
    act(() => {
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    await advance(0);
    // The first show and a single retry; a third call would mean the second tap got through.
    expect(api.callsTo('GET /me')).toHaveLength(2);
  });
});

describe('useSplash', () => {
  // Records the state of every render in order, which the screen queries cannot show as they see
  // only the latest one.
  function probe(auth: AuthRepository, onRestored = jest.fn()) {
    const frames: SplashState[] = [];
    function Probe() {
      frames.push(useSplash(auth, onRestored).state);
      return null;
    }
    return { frames, onRestored, view: renderScreen(<Probe />) };
  }

  it('shows the progress from the very first frame, never a flash of the retry', () => {
    const { frames } = probe(start(null).auth);
    // The restore starts in an effect, after the first draw, so the initial state itself has to be
    // loading.
    expect(frames[0]).toEqual({ isLoading: true, error: null });
    expect(frames.every((frame) => frame.isLoading)).toBe(true);
  });

  it('hands over nobody once the splash has gone', async () => {
    const { api, auth } = start(stored);
    api.on('GET /me', () => reply(200, { user: userJson }));
    const { onRestored, view } = probe(auth);
    // The user is restored by now, but the hook is still waiting for the minimum time.
    await advance(100);
    view.unmount();
    // Takes the clock past 700 ms, where the hand-over would have happened had the screen stayed.
    await advance(700);
    expect(onRestored).not.toHaveBeenCalled();
  });
});
