// Start-up after the encrypted storage lost its key: every stored value reads as absent.
import { act, screen } from '@testing-library/react-native';

import { PlatformSecureKeyValueStore } from '../../../core/storage/PlatformSecureKeyValueStore';
import { SecureInstallationIdStore } from '../../../core/storage/SecureInstallationIdStore';
import { SecureTokenStore } from '../../../core/storage/SecureTokenStore';
import { Text } from '../../../core/ui/Text';
import { createFakeSecureStorage } from '../../../platform/secureStorage/fake';
import { renderScreen } from '../../../testing/renderScreen';
import { AuthRepository } from '../data/AuthRepository';
import { FakeJsonApi, reply } from '../data/testing';
import { SplashPage, type SplashSuccessors } from './SplashPage';
import { createFakeSessionLock } from '../../../platform/sessionLock/fake';

/**
 * Each successor draws a single text, so a test tells by that text which screen replaced the
 * splash.
 */
const screens: SplashSuccessors = {
  signIn: () => <Text>sign-in</Text>,
  mainShell: (user) => <Text>{`shell:${user.fullName}`}</Text>,
  preloadMainShell: jest.fn(),
};
/**
 * Differs from the id the fixed random source yields, so the assertions can tell a kept id from a
 * new one.
 */
const oldId = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const stored = { access_token: 'access-1', refresh_token: 'refresh-1', installation_id: oldId };

/**
 * Runs the fake timers and the promise callbacks between them inside act, so React has drawn the
 * result when it returns.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start-up after the storage key was lost', () => {
  test.each([
    ['every value', () => true],
    ['the refresh token only', (key: string) => key === 'refresh_token'],
    ['the access token only', (key: string) => key === 'access_token'],
  ])(
    'losing %s opens sign-in once; sign-in then sends the surviving or a new installation id',
    async (_name, isLost) => {
      // All three values are stored and then lost together; the loop below writes back the ones a
      // case does not count as lost.
      const storage = createFakeSecureStorage(stored);
      storage.loseKey();
      // Values whose key survived read as before.
      for (const [key, value] of Object.entries(stored)) if (!isLost(key)) void storage.write(key, value, {});
      // The writes above are not awaited. They must settle before the call log is emptied, or they
      // would mix with the calls start-up makes.
      await advance(0);
      storage.calls.length = 0;

      const store = new PlatformSecureKeyValueStore(storage);
      const api = new FakeJsonApi();
      // Fixed bytes 0 to 15 make a newly made id predictable: in hex they read 000102 up to 0e0f.
      const random = () => Array.from({ length: 16 }, (_, index) => index);
      const auth = new AuthRepository(
        api,
        new SecureInstallationIdStore(store, random),
        new SecureTokenStore(store),
        'android',
        '1.0.6',
        createFakeSessionLock(),
      );
      renderScreen(<SplashPage auth={auth} screens={screens} />);

      await advance(700);
      expect(screen.getByText('sign-in')).toBeOnTheScreen();
      // With half of the token pair missing there is no session to restore, so the server is not
      // asked.
      expect(api.calls).toEqual([]);
      // Nothing keeps asking: the restore read the pair once and left nothing half behind.
      await advance(60_000);
      expect(storage.callsOf('read').map((call) => call.key)).toEqual(['access_token', 'refresh_token']);
      // The surviving half goes too: where only the refresh token was lost, the access token
      // written back above must be gone by now.
      expect(storage.values.has('access_token') || storage.values.has('refresh_token')).toBe(false);

      api.on('POST /auth/otp/request', () =>
        reply(202, { challenge_id: '0f1e2d3c4b5a69788796a5b4c3d2e1f0', expires_in: 120, resend_after: 60 }),
      );
      await auth.requestOtp('09121234567');
      const sentId = api.callsTo('POST /auth/otp/request')[0]?.body?.['device_id'];
      // The two single-token cases compare against their own key, so the installation id survives
      // in them; only 'every value' expects a new one.
      const expected = isLost('installation_id') ? '000102030405060708090a0b0c0d0e0f' : oldId;
      expect(sentId).toBe(expected);
      // The id sent must also be the id stored, or the next request would present another
      // installation.
      expect(storage.values.get('installation_id')).toBe(expected);
    },
  );
});
