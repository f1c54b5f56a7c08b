/*
 * Renders `ProfilePage` on top of a small host screen and drives it by test ids. A real
 * `AuthRepository` works over fake network and storage, while the platform and the mobile
 * repository are fakes that tests adjust. `setup` mounts the host, presses it to push the profile
 * and collects what the page returns on closing. Timers are faked, so tests call `settle` to let
 * pending promises and their renders finish before they look at the screen. The groups cover the
 * picture, saving and the two switches.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { useNavigator } from '../../../core/ui/navigation';
import { Text } from '../../../core/ui/Text';
import { createFakePlatform, renderScreen } from '../../../testing/renderScreen';
import { AuthRepository } from '../../auth/data/AuthRepository';
import { FakeInstallationIdStore, FakeJsonApi, FakeTokenStore, reply } from '../../auth/data/testing';
import type { ProfileUser } from '../../auth/models/ProfileUser';
import { PlannerNotificationException } from '../../mobile/models/planner';
import { ProfilePage, type ProfilePageProps } from './ProfilePage';
import type { ScheduledDelivery } from '../../../platform/localNotifications/types';
import { profileTexts, reminderTexts } from './profileTexts';
import { createFakeSessionLock } from '../../../platform/sessionLock/fake';

/**
 * Thrown by a fake setter and expected on the error line word for word.
 */
const NO_PLAN = 'برای فعال‌سازی اعلان، ابتدا برنامه مطالعاتی دریافت شود.';

/**
 * Taken from the page's own props, so the fake has to keep up with what the page requires.
 */
type Mobile = ProfilePageProps['mobile'];

/**
 * The methods read `state` when they are called, so a test can change it after creating the fake
 * and later check what was stored. An override replaces a whole method; `state` then changes only
 * if the override writes to it.
 */
function fakeMobile(overrides: Partial<Mobile> = {}) {
  const state = { planner: false, push: false, exact: true, pushPermission: true };
  const mobile: Mobile = {
    plannerNotificationsEnabled: async () => state.planner,
    plannerExactAlarmPermissionGranted: async () => state.exact,
    // The assignment's value is also the answer, so the caller gets back what was stored.
    setPlannerNotifications: async (enabled) => (state.planner = enabled),
    pushNotificationsEnabled: async () => state.push,
    // With the permission missing, a request for true stores and returns false, as a refusal does.
    setPushNotifications: async (enabled) => (state.push = enabled && state.pushPermission),
    ...overrides,
  };
  return { mobile, state };
}

function setup(
  options: { user?: ProfileUser; mobile?: Mobile; delivery?: ScheduledDelivery; isBlocked?: boolean } = {},
) {
  const api = new FakeJsonApi();
  const tokens = new FakeTokenStore({ accessToken: 'a', refreshToken: 'r' });
  // The real repository is used so that the name check and the request body are tested together
  // with the page.
  const auth = new AuthRepository(
    api,
    new FakeInstallationIdStore(),
    tokens,
    'android',
    '1.0.6',
    createFakeSessionLock(),
  );
  const platform = createFakePlatform();
  // Both platform settings are in place before the first render, so the page meets them from the
  // start.
  if (options.delivery) platform.localNotifications.scheduledDelivery = options.delivery;
  platform.localNotifications.isBlocked = options.isBlocked ?? false;
  const results: unknown[] = [];
  // A screen under the profile, as the shell is, receiving what it returns.
  function Host() {
    const navigator = useNavigator();
    const [opened, setOpened] = useState(0);
    return (
      <Pressable
        testID="open-profile"
        onPress={() => {
          setOpened(opened + 1);
          // The promise from `push` delivers the page's result, so an empty `results` means the
          // page has returned nothing so far.
          void navigator
            .push(
              <ProfilePage
                user={options.user ?? { fullName: 'سارا احمدی', avatarUrl: null }}
                auth={auth}
                mobile={options.mobile ?? fakeMobile().mobile}
              />,
            )
            .then((result) => results.push(result));
        }}
      >
        <Text>host</Text>
      </Pressable>
    );
  }
  renderScreen(<Host />, platform);
  fireEvent.press(screen.getByTestId('open-profile'));
  return { api, platform, results };
}

/**
 * Advancing by 0 ms runs the timers already due and lets promise callbacks proceed; `act` makes
 * the resulting state changes render before the test goes on.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
/**
 * For outcomes that depend on time passing, such as a message that follows another.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

// Installed before each test renders, so timers started by the page are under the test's control.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ProfilePage picture', () => {
  it('shows the first character of "کاربر" for a user without name or picture', async () => {
    setup({ user: { fullName: null, avatarUrl: null } });
    await settle();
    expect(screen.getByTestId('profile-avatar-initial')).toHaveTextContent('ک');
  });

  // Pairs of stored address and expected image source, null meaning no image at all. In the third
  // row URL parsing turns the backslash into a slash, so the host ends there and the rest, from
  // the @ on, becomes path. The last row shows that an upper-case scheme is accepted and comes out
  // in lower case with its host.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', null],
    // The normalised address, which names the host the browser would load it from.
    ['https://cdn.example\\@kelvana.ir/a.png', 'https://cdn.example/@kelvana.ir/a.png'],
    ['HTTPS://CDN.example/a.png', 'https://cdn.example/a.png'],
  ])('shows the stored picture %s only over HTTPS, as %s', async (avatarUrl, shownUri) => {
    setup({ user: { fullName: 'سارا', avatarUrl } });
    await settle();
    // A missing image is a valid outcome here, hence a query that may return null, with undefined
    // folded into null for the comparison.
    expect(screen.queryByTestId('profile-avatar-image')?.props.source.uri ?? null).toBe(shownUri);
  });

  it('falls back to the initial when the stored picture cannot be loaded', async () => {
    setup({ user: { fullName: 'سارا', avatarUrl: 'https://cdn.example/gone.png' } });
    await settle();
    // Nothing is really fetched in a test, so the failed load is played by firing the image's
    // error event.
    fireEvent(screen.getByTestId('profile-avatar-image'), 'error', { nativeEvent: { error: '404' } });
    expect(screen.queryByTestId('profile-avatar-image')).not.toBeOnTheScreen();
    expect(screen.getByTestId('profile-avatar-initial')).toHaveTextContent('س');
  });

  it('names the camera button in a tip on a long press, which opens no picker', async () => {
    const { platform } = setup();
    await settle();
    const camera = screen.getByTestId('profile-pick-avatar');
    fireEvent(camera, 'longPress');
    // Hidden elements are included, so the later check for absence cannot pass merely because the
    // tip is hidden from accessibility.
    expect(screen.getByTestId('profile-pick-tip', { includeHiddenElements: true })).toHaveTextContent(
      profileTexts.pickTooltip,
    );
    fireEvent(camera, 'pressOut');
    // As Android's own tips, it stays a moment after the finger lifts, then goes.
    await act(async () => {
      // By 1,500 ms after the release the tip has to be gone.
      jest.advanceTimersByTime(1500);
    });
    expect(screen.queryByTestId('profile-pick-tip', { includeHiddenElements: true })).not.toBeOnTheScreen();
    // The long press must count only as a request for the tip, not also as a tap.
    expect(platform.imagePicker.picks).toBe(0);
  });

  // Focus alone may bring the tip up, but the release must remove it at once: no timer is advanced
  // before the check.
  it('keeps no tip up after a tap on the camera button, which only focuses it', async () => {
    setup();
    await settle();
    const camera = screen.getByTestId('profile-pick-avatar');
    fireEvent(camera, 'focus', { nativeEvent: {} });
    fireEvent(camera, 'pressOut');
    expect(screen.queryByTestId('profile-pick-tip', { includeHiddenElements: true })).not.toBeOnTheScreen();
  });

  it('accepts a picture of exactly 2 MiB, refuses one byte more and keeps the previous one', async () => {
    const { platform } = setup();
    await settle();
    // Filled with ones so the result can be recognised: the bytes 1, 1, 1 encode to AQEB in
    // base64.
    platform.imagePicker.next = new Uint8Array(2_097_152).fill(1);
    fireEvent.press(screen.getByTestId('profile-pick-avatar'));
    await settle();
    const first = screen.getByTestId('profile-avatar-image').props.source.uri as string;
    expect(first.startsWith('data:image/jpeg;base64,AQEB')).toBe(true);
    // One byte over the limit and filled with twos, so had it been accepted the image source would
    // differ from `first`.
    platform.imagePicker.next = new Uint8Array(2_097_153).fill(2);
    fireEvent.press(screen.getByTestId('profile-pick-avatar'));
    await settle();
    expect(screen.getByTestId('profile-error')).toHaveTextContent(profileTexts.pictureTooLarge);
    expect(screen.getByTestId('profile-avatar-image').props.source.uri).toBe(first);
  });

  it('changes nothing when the picker is cancelled, and says so when reading fails', async () => {
    const { platform } = setup();
    await settle();
    // For the fake picker, null plays a cancelled pick and an `Error` a failing one. The first
    // must leave no message, the second shows `pickFailed`.
    platform.imagePicker.next = null;
    fireEvent.press(screen.getByTestId('profile-pick-avatar'));
    await settle();
    expect(screen.queryByTestId('profile-error')).not.toBeOnTheScreen();
    expect(screen.getByTestId('profile-avatar-initial')).toHaveTextContent('س');
    platform.imagePicker.next = new Error('file gone');
    fireEvent.press(screen.getByTestId('profile-pick-avatar'));
    await settle();
    expect(screen.getByTestId('profile-error')).toHaveTextContent(profileTexts.pickFailed);
  });
});

describe('ProfilePage save', () => {
  it('shows the service layer message for a one-character name and stays open', async () => {
    const { api, results } = setup();
    await settle();
    fireEvent.changeText(screen.getByTestId('profile-name'), 'س');
    fireEvent.press(screen.getByTestId('profile-save'));
    await settle();
    expect(screen.getByTestId('profile-error')).toHaveTextContent('نام باید بین ۲ تا ۱۲۸ کاراکتر باشد.');
    // No request was made: the repository refused the name before reaching the network. The empty
    // `results` below shows that the page has not closed with a user.
    expect(api.calls).toEqual([]);
    expect(results).toEqual([]);
  });

  it('sends the name and picked picture, then closes with the new user', async () => {
    const { api, platform, results } = setup();
    api.on('PUT /me', () =>
      reply(200, { user: { id: 1, full_name: 'مریم', avatar_url: 'https://x.example/a.png' } }),
    );
    await settle();
    platform.imagePicker.next = Uint8Array.from([1, 2, 3]);
    fireEvent.press(screen.getByTestId('profile-pick-avatar'));
    await settle();
    // Typed with a space on either side; the body checked below must carry the trimmed name.
    fireEvent.changeText(screen.getByTestId('profile-name'), ' مریم ');
    fireEvent.press(screen.getByTestId('profile-save'));
    await settle();
    // The picked bytes 1, 2, 3 encode to AQID in base64.
    expect(api.calls[0]!.body).toEqual({ full_name: 'مریم', avatar_base64: 'AQID' });
    // The page returns the user built from the server's answer, with `full_name` and `avatar_url`
    // mapped to the model's own fields.
    expect(results).toEqual([{ fullName: 'مریم', avatarUrl: 'https://x.example/a.png' }]);
    // The message must still be visible after the page has closed.
    expect(screen.getByText(profileTexts.saved)).toBeOnTheScreen();
  });
});

describe('ProfilePage switches', () => {
  it('with exact alarms off shows the settings hint, then the outcome', async () => {
    const { mobile, state } = fakeMobile();
    // Changed on the live state after the fake was built; its permission method reads this at the
    // time of the switch.
    state.exact = false;
    setup({ mobile });
    await settle();
    fireEvent(screen.getByTestId('profile-planner-switch'), 'valueChange', true);
    await settle();
    expect(screen.getByText(profileTexts.exactAlarmHint)).toBeOnTheScreen();
    // The two messages are not checked together: the outcome is looked for 4.5 seconds later, once
    // the hint has had its time on screen.
    await advance(4_500);
    expect(screen.getByText(profileTexts.plannerOnInexact)).toBeOnTheScreen();
    expect(screen.getByTestId('profile-planner-switch').props.value).toBe(true);
  });

  // Columns: delivery kind, the setter's answer, the value asked for, exact alarms granted,
  // expected message. The on and refused messages depend on the delivery kind; the one for
  // switching off is the same for both.
  it.each([
    ['system', true, true, true, reminderTexts.system.plannerOnExact],
    ['system', false, true, true, reminderTexts.system.plannerRefused],
    ['system', false, false, true, profileTexts.plannerDisabled],
    ['openPage', true, true, true, reminderTexts.openPage.plannerOnExact],
    ['openPage', false, true, true, reminderTexts.openPage.plannerRefused],
    ['openPage', false, false, true, profileTexts.plannerDisabled],
  ] as const)(
    'with %s reminders, result %s for %s (exact %s) says %s',
    async (delivery, result, asked, exact, message) => {
      const { mobile, state } = fakeMobile({ setPlannerNotifications: async () => result });
      state.exact = exact;
      // The switch starts opposite to the value asked for, so the event is a real change. The
      // overridden setter does not write `state`, so what follows rests on its fixed answer.
      state.planner = !asked;
      setup({ mobile, delivery });
      await settle();
      fireEvent(screen.getByTestId('profile-planner-switch'), 'valueChange', asked);
      await settle();
      expect(screen.getByText(message)).toBeOnTheScreen();
    },
  );

  it.each([
    ['system', 'یادآوری‌های رأس ساعت روی این گوشی زمان‌بندی شده است.'],
    ['openPage', reminderTexts.openPage.plannerOn],
  ] as const)('with %s reminders on, the planner card says %s', async (delivery, subtitle) => {
    const { mobile, state } = fakeMobile();
    // Stored as on before the page opens: the subtitle has to follow from the loaded state alone,
    // without a press.
    state.planner = true;
    setup({ mobile, delivery });
    await settle();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
  });

  it('in a browser tab, no reminder text speaks of a phone or of exact alarms', async () => {
    const { mobile } = fakeMobile();
    setup({ mobile, delivery: 'openPage' });
    await settle();
    fireEvent(screen.getByTestId('profile-planner-switch'), 'valueChange', true);
    await settle();
    expect(screen.getByText(reminderTexts.openPage.plannerOn)).toBeOnTheScreen();
    // The pattern matches the Persian words for phone and exact alarm, and the phrase for alarms
    // and reminders; none may appear once reminders are on.
    expect(screen.queryByText(/گوشی|هشدار دقیق|هشدارها و یادآورها/)).not.toBeOnTheScreen();
  });

  // The note is there as soon as it is known, before any switch is touched, and stays.
  it.each([
    ['nothing can be shown, push is turned on', true, 'push', true],
    ['nothing can be shown, reminders are on', true, 'planner', true],
    ['nothing can be shown, both are off', true, null, true],
    ['notifications can be shown, push is turned on', false, 'push', false],
  ] as const)('when %s (blocked: %s, on: %s), the note shows: %s', async (_case, isBlocked, on, isNoted) => {
    const { mobile, state } = fakeMobile();
    // Reminders are put on through storage because their switch cannot be turned on while blocked;
    // push is turned on by an event below. With null both stay off.
    state.planner = on === 'planner';
    setup({ mobile, isBlocked });
    await settle();
    if (on === 'push') {
      fireEvent(screen.getByTestId('profile-push-switch'), 'valueChange', true);
      await settle();
    }
    // Comparing presence with the expected flag lets one assertion serve the rows with the note
    // and the row without it.
    expect(screen.queryByText(profileTexts.displayBlocked) !== null).toBe(isNoted);
  });

  it('while nothing can show reminders, their switch stays off and cannot be switched on', async () => {
    const { mobile } = fakeMobile();
    setup({ mobile, isBlocked: true });
    await settle();
    expect(screen.getByText(profileTexts.displayBlocked)).toBeOnTheScreen();
    expect(screen.getByTestId('profile-planner-switch').props).toMatchObject({ disabled: true });
    // Only the reminder switch is locked; push remains usable while nothing can be shown.
    expect(screen.getByTestId('profile-push-switch').props).toMatchObject({ disabled: false });
  });

  it('with no plan shows the planner message and leaves the switch off', async () => {
    const { mobile } = fakeMobile({
      // The rejection comes before anything is stored, so the switch has to stay at its earlier
      // value, off.
      setPlannerNotifications: async () => {
        throw new PlannerNotificationException(NO_PLAN);
      },
    });
    setup({ mobile });
    await settle();
    fireEvent(screen.getByTestId('profile-planner-switch'), 'valueChange', true);
    await settle();
    expect(screen.getByTestId('profile-error')).toHaveTextContent(NO_PLAN);
    expect(screen.getByTestId('profile-planner-switch').props.value).toBe(false);
  });

  it('with the push permission refused leaves the switch off', async () => {
    const { mobile, state } = fakeMobile();
    state.pushPermission = false;
    setup({ mobile });
    await settle();
    fireEvent(screen.getByTestId('profile-push-switch'), 'valueChange', true);
    await settle();
    expect(screen.getByText(profileTexts.pushRefused)).toBeOnTheScreen();
    expect(screen.getByTestId('profile-push-switch').props.value).toBe(false);
  });

  // Each name is both the label and the key in the fake's `state`, and goes with the test id of
  // its switch.
  it.each([
    ['push', 'profile-push-switch'],
    ['planner', 'profile-planner-switch'],
  ] as const)(
    'after a refused permission the %s switch shows what was stored, also when the profile opens again',
    async (which, testId) => {
      const { mobile, state } = fakeMobile();
      state.pushPermission = false;
      // The repository answers with what it stored, which a refusal leaves off.
      mobile.setPlannerNotifications = async () => (state.planner = false);
      const { platform } = setup({ mobile });
      await settle();
      fireEvent(screen.getByTestId(testId), 'valueChange', true);
      await settle();
      // Checks the stored value as well as the switch, since the reopened page will read from
      // storage.
      expect(state[which]).toBe(false);
      expect(screen.getByTestId(testId).props.value).toBe(false);

      // The back button is pressed outside `fireEvent`, so the test wraps it in `act` itself to
      // have the change rendered.
      act(() => {
        platform.backButton.press();
      });
      await settle();
      // Opens a second profile page with the same fake repository, so its switch is loaded afresh
      // from what the refusal left stored.
      fireEvent.press(screen.getByTestId('open-profile'));
      await settle();
      expect(screen.getByTestId(testId).props.value).toBe(false);
    },
  );

  it('loads both switches at once; a failed load leaves one off and usable', async () => {
    const { mobile, state } = fakeMobile({
      // Only the planner read fails; the push read must still deliver its true.
      plannerNotificationsEnabled: async () => {
        throw new Error('storage');
      },
    });
    state.push = true;
    setup({ mobile });
    await settle();
    expect(screen.getByTestId('profile-push-switch').props.value).toBe(true);
    expect(screen.getByTestId('profile-planner-switch').props.value).toBe(false);
    // Usable means not disabled, whether the prop is false or simply absent.
    expect(screen.getByTestId('profile-planner-switch').props.disabled).toBeFalsy();
    // The push switch also has to work normally after the other one failed to load.
    fireEvent(screen.getByTestId('profile-push-switch'), 'valueChange', false);
    await settle();
    expect(screen.getByText(profileTexts.pushDisabled)).toBeOnTheScreen();
  });
});
