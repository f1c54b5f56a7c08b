// Renders a screen the way the app does (theme, platform adapters, navigator), with fakes.
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { render } from '@testing-library/react-native';

import { PlatformProvider } from '../core/ui/PlatformContext';
import type { AppPlatform } from '../platform/appPlatform';
import { theme } from '../core/ui/theme';
import { NavigatorProvider } from '../core/ui/navigation';
import { SessionEndProvider } from '../core/ui/sessionEnd';
import { createRequestKeys, RequestKeysProvider } from '../core/ui/requestKeys';
import { paperSettings } from '../core/ui/Icon';
import { createFakeAppUpdate } from '../platform/appUpdate/fake';
import { createFakeBackButton } from '../platform/backButton/fake';
import { createFakeClipboard } from '../platform/clipboard/fake';
import { createFakeFocus } from '../platform/focus/fake';
import { createFakeHistory } from '../platform/history/fake';
import { createFakeHttpTransport } from '../platform/http/fake';
import { createFakeLifecycle } from '../platform/lifecycle/fake';
import { createFakeLocalNotifications } from '../platform/localNotifications/fake';
import { timeZone } from '../platform/timeZone';
import { createFakePullToRefresh } from '../platform/pullToRefresh/fake';
import { createFakeRandom } from '../platform/random/fake';
import { createFakeSecureStorage } from '../platform/secureStorage/fake';
import { createFakeSessionLock } from '../platform/sessionLock/fake';
import { createFakeSystemUi } from '../platform/systemUi/fake';
import { createFakeUrlLauncher } from '../platform/urlLauncher/fake';
import { createFakeVideoPlayerPort } from '../platform/videoPlayer/fake';
import { createFakePdfRenderer } from '../platform/pdfRenderer/fake';
import { createFakeWakeLock } from '../platform/wakeLock/fake';
import { createFakeOrientation } from '../platform/orientation/fake';
import { createFakeImagePicker } from '../platform/imagePicker/fake';
import { createFakeNativePush } from '../platform/nativePush/fake';
import { createFakePushProvider } from '../platform/pushProvider/fake';

/**
 * Builds a full set of platform ports, nearly all fakes, and renders a screen inside the providers
 * it reads from. `renderScreen` puts the platform in context and hands the history, back button
 * and focus fakes of that same object to the navigator, so a screen and its navigator see one
 * state. The platform is returned with the queries, which lets a test drive or inspect the very
 * fakes in use. To prepare a fake before the first render, create the platform, change it, then
 * pass it in; otherwise each render gets a new one.
 */
export function createFakePlatform() {
  // `satisfies` checks the object against `AppPlatform` without widening it: a missing required
  // port is a type error here, while each property keeps its fake's own type. A return type of
  // `AppPlatform` would hide whatever a fake offers beyond its port.
  return {
    secureStorage: createFakeSecureStorage(),
    sessionLock: createFakeSessionLock(),
    random: createFakeRandom(),
    http: createFakeHttpTransport(),
    lifecycle: createFakeLifecycle(),
    systemUi: createFakeSystemUi(),
    clipboard: createFakeClipboard(),
    urlLauncher: createFakeUrlLauncher(),
    history: createFakeHistory(),
    backButton: createFakeBackButton(),
    focus: createFakeFocus(),
    videoPlayer: createFakeVideoPlayerPort(),
    pdfRenderer: createFakePdfRenderer(),
    wakeLock: createFakeWakeLock(),
    orientation: createFakeOrientation(),
    localNotifications: createFakeLocalNotifications(),
    // The real zone database: it is deterministic and is what the reminder tests check against.
    timeZone,
    pullToRefresh: createFakePullToRefresh(),
    pushProvider: createFakePushProvider(),
    nativePush: createFakeNativePush(),
    imagePicker: createFakeImagePicker(),
    appUpdate: createFakeAppUpdate(),
  } satisfies AppPlatform;
}

/**
 * Derived from the function, so it follows when a fake is added or changes its type.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;

/**
 * Renders `screen` as the root of a navigator; returns the query API, the fakes in use and the
 * request keys every screen of the navigator shares.
 */
export function renderScreen(
  screen: ReactElement,
  platform: FakePlatform = createFakePlatform(),
  /** The session's notice that the service ended it, as the composition root hands it over. */
  onSessionEnded: (listener: () => void) => () => void = () => () => {},
) {
  // Made anew for each render and kept in a variable, because the same object goes to the provider
  // and back to the caller.
  const requestKeys = createRequestKeys();
  // The navigator takes the screen as `initialScreen` and sits inside all the providers, so
  // screens it shows later read the same theme, platform and keys. With the default
  // `onSessionEnded` the listener is dropped and unsubscribing does nothing: the session never
  // ends unless a test passes its own subscribe function.
  const view = render(
    <PaperProvider theme={theme} settings={paperSettings}>
      <PlatformProvider value={platform}>
        <RequestKeysProvider value={requestKeys}>
          <SessionEndProvider subscribe={onSessionEnded}>
            <NavigatorProvider
              initialScreen={screen}
              history={platform.history}
              backButton={platform.backButton}
              focus={platform.focus}
            />
          </SessionEndProvider>
        </RequestKeysProvider>
      </PlatformProvider>
    </PaperProvider>,
  );
  // The queries are spread first, so `platform` and `requestKeys` would win over a query result of
  // the same name.
  return { ...view, platform, requestKeys };
}
