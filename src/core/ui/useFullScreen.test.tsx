/*
 * Drives useFullScreen through a page with a single toggle button and checks that full screen is
 * entered before the landscape lock is asked for. One test joins the web orientation module to a
 * pretend browser whose lock throws outside full screen, so a wrong order shows as a missing lock;
 * the other reads the order of calls the fake platform recorded. Both press the button, then wait
 * in settle until the hook's awaited steps are done.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { orientation as webOrientation } from '../../platform/orientation/index.web';
import { createFakePlatform, renderScreen } from '../../testing/renderScreen';
import { Text } from './Text';
import { useFullScreen } from './useFullScreen';

// A phone browser as the Screen Orientation and Fullscreen APIs describe it: the orientation can be
// locked only while the document is in full screen ("Typically orientation locking is only enabled
// on mobile devices, and when the browser context is full screen"), and leaving full screen unlocks it.
function phoneBrowser() {
  const events = new EventTarget();
  const state = { fullscreen: null as unknown, lockedTo: null as string | null };
  const root = {
    async requestFullscreen() {
      state.fullscreen = root;
      // Sent after the state has changed, so a listener that reads fullscreenElement sees the new
      // value.
      events.dispatchEvent(new Event('fullscreenchange'));
    },
  };
  const doc = {
    documentElement: root,
    get fullscreenElement() {
      return state.fullscreen;
    },
    async exitFullscreen() {
      state.fullscreen = null;
      state.lockedTo = null;
      events.dispatchEvent(new Event('fullscreenchange'));
    },
    addEventListener: (type: string, listener: () => void) => events.addEventListener(type, listener),
    removeEventListener: (type: string, listener: () => void) => events.removeEventListener(type, listener),
  };
  const screenOrientation = {
    async lock(to: string) {
      if (state.fullscreen === null) {
        throw new DOMException('The page needs to be fullscreen in order to lock', 'SecurityError');
      }
      state.lockedTo = to;
    },
  };
  // Configurable, so that afterEach can delete the global and a later call can define it again.
  Object.defineProperty(globalThis, 'document', { value: doc, configurable: true });
  Object.defineProperty(globalThis, 'screen', {
    value: { orientation: screenOrientation },
    configurable: true,
  });
  return state;
}

function VideoLikePage() {
  const { isFullscreen, setFullscreen } = useFullScreen({ locksLandscape: true });
  return (
    <Pressable testID="toggle" onPress={() => void setFullscreen(!isFullscreen)}>
      <Text>{isFullscreen ? 'full' : 'normal'}</Text>
    </Pressable>
  );
}

const settle = () =>
  act(async () => {
    // Advancing by 0 ms also lets pending promises run, which the hook's chain of awaits needs
    // before it sets its state.
    await jest.advanceTimersByTimeAsync(0);
  });

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { screen?: unknown }).screen;
});

describe('full screen in landscape', () => {
  test('in a phone browser the page enters full screen first, so the landscape lock is granted', async () => {
    const browser = phoneBrowser();
    const platform = { ...createFakePlatform(), orientation: webOrientation };
    renderScreen(<VideoLikePage />, platform as ReturnType<typeof createFakePlatform>);
    fireEvent.press(screen.getByTestId('toggle'));
    await settle();
    expect(screen.getByText('full')).toBeOnTheScreen();
    // The text alone would not prove the lock: the hook catches a refusal and still shows 'full'.
    expect(browser.lockedTo).toBe('landscape');
    fireEvent.press(screen.getByTestId('toggle'));
    await settle();
    expect(browser).toEqual({ fullscreen: null, lockedTo: null });
  });

  test('on any platform the lock is asked for once full screen has been entered', async () => {
    const { platform } = renderScreen(<VideoLikePage />);
    fireEvent.press(screen.getByTestId('toggle'));
    await settle();
    // Compared as an ordered list, so the same two calls the other way round would fail.
    expect(platform.orientation.calls).toEqual(['enterFullscreen', 'lockLandscape']);
  });
});
