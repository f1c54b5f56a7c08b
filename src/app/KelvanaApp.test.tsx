import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createFakePlatform } from '../testing/renderScreen';
import { KelvanaApp } from './KelvanaApp';
import { UPDATE_READY_MESSAGE, UPDATE_RELOAD_LABEL } from './AppUpdateNotice';
import type { MobileRepository } from '../features/mobile/data/MobileRepository';
import type { AppServices } from './services';

// A splash whose button gives way to the sign-in page, as it does when no session is stored.
jest.mock('../features/auth/presentation/SplashPage', () => {
  // Jest hoists this factory above the imports, so it has to load what it needs itself.
  const { Text } = jest.requireActual('../core/ui/Text');
  const { useNavigator } = jest.requireActual('../core/ui/navigation');
  return {
    SplashPage: function Splash({ screens }: { screens: { signIn(): unknown } }) {
      const navigator = useNavigator();
      return <Text onPress={() => navigator.replace(screens.signIn())}>splash</Text>;
    },
  };
});

// The faces never arrive, and the screens note when the sign-in flow's code is asked for.
const mockSignInCodeAsked = jest.fn();
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(() => new Promise(() => {})),
}));
// The prefetch mock is read only when createAppScreens runs. The factory body can run while the
// imports load, before that constant is set.
jest.mock('./screens', () => {
  const actual = jest.requireActual('./screens');
  return {
    createAppScreens: (...args: Parameters<typeof actual.createAppScreens>) => ({
      ...actual.createAppScreens(...args),
      prefetch: mockSignInCodeAsked,
    }),
  };
});

const fakeServices = () => {
  // Typed against the repository, so the test follows the method's name.
  const mobile = {
    activatePushNotifications: jest.fn(() => Promise.reject(new Error('offline'))),
  } satisfies Pick<MobileRepository, 'activatePushNotifications'>;
  // The cast hides every service left out here, so a root that starts using another one fails at
  // run time, not in the type check.
  return {
    services: {
      auth: { onSessionEnded: () => () => {} },
      mobile: () => Promise.resolve(mobile),
    } as unknown as AppServices,
    mobile,
  };
};

describe('KelvanaApp', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The mock is shared by the whole module, so its calls would otherwise add up across tests.
    mockSignInCodeAsked.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('waits for the start-up task before the first screen, then asks for immersive mode after a frame', async () => {
    const platform = createFakePlatform();
    let finishStartup: (ok: boolean) => void = () => {};
    const startupReady = new Promise<boolean>((resolve) => (finishStartup = resolve));
    render(<KelvanaApp platform={platform} services={fakeServices().services} startupReady={startupReady} />);

    expect(screen.queryByText('splash')).not.toBeOnTheScreen();
    // False stands for start-up work that failed. The root uses finally and ignores the value, so
    // the splash still appears.
    await act(async () => finishStartup(false));
    expect(screen.getByText('splash')).toBeOnTheScreen();

    expect(platform.systemUi.calls).toEqual([]);
    await act(async () => jest.runOnlyPendingTimers());
    expect(platform.systemUi.calls).toContain('enableImmersive');
  });

  it("asks for the sign-in flow's code once the splash's first frame is drawn, without waiting for the faces", async () => {
    render(<KelvanaApp platform={createFakePlatform()} services={fakeServices().services} />);
    expect(mockSignInCodeAsked).not.toHaveBeenCalled();
    // Two nested frames and a zero timeout come first, roughly 16 + 16 + 0 ms, so 100 ms covers
    // them.
    await act(async () => jest.advanceTimersByTime(100));
    expect(mockSignInCodeAsked).toHaveBeenCalledTimes(1);
  });

  it('re-enters immersive mode and re-activates push on every resume, quietly when activation fails', async () => {
    const platform = createFakePlatform();
    const { services, mobile } = fakeServices();
    const view = render(<KelvanaApp platform={platform} services={services} />);
    await act(async () => jest.runOnlyPendingTimers());
    // Drops the request made at mount, so only those caused by a resume are counted.
    platform.systemUi.calls.length = 0;

    await act(async () => {
      platform.lifecycle.emit('resumed');
      platform.lifecycle.emit('paused');
      platform.lifecycle.emit('resumed');
    });
    // Three events give two calls, because the listener returns early on 'paused'.
    expect(platform.systemUi.calls).toEqual(['enableImmersive', 'enableImmersive']);
    expect(mobile.activatePushNotifications).toHaveBeenCalledTimes(2);

    view.unmount();
    expect(platform.lifecycle.listenerCount).toBe(0);
  });

  it('starts the offline copy only once the screen after the splash is up, then offers a waiting version', async () => {
    const platform = createFakePlatform();
    render(<KelvanaApp platform={platform} services={fakeServices().services} />);
    // Time alone changes nothing: the signal comes from the wrapper around the screen that follows
    // the splash.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(platform.appUpdate.startCount).toBe(0);
    await act(async () => fireEvent.press(screen.getByText('splash')));
    await screen.findByTestId('mobile-input');
    // Once its first frame is drawn.
    expect(platform.appUpdate.startCount).toBe(0);
    await act(async () => jest.advanceTimersByTime(100));
    expect(platform.appUpdate.startCount).toBe(1);

    await act(async () => platform.appUpdate.announceUpdate());
    expect(screen.getByText(UPDATE_READY_MESSAGE)).toBeOnTheScreen();
    fireEvent.press(screen.getByText(UPDATE_RELOAD_LABEL));
    expect(platform.appUpdate.applyCount).toBe(1);
  });
});
