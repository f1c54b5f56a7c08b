/*
 * Drives the main shell through its rendered screen and checks what appears there and what the
 * fakes recorded. A test scripts the service's answers, mounts the shell with renderShell, presses
 * things, and lets settle move the fake clock and flush promises before it asserts. The content
 * and auth fakes write their slow steps into one shared log, so the order of logout steps can be
 * compared as a single list. The catalog, planner and library tabs are replaced by small mocks.
 * The push hub outlives a single test, so it is emptied before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { ApiException } from '../../../../core/network/ApiException';
import type { JsonObject } from '../../../../core/network/json';
import { PushAction } from '../../../../core/notifications/PushAction';
import { PushActionHub } from '../../../../core/notifications/PushActionHub';
import { createFakePlatform, type FakePlatform, renderScreen } from '../../../../testing/renderScreen';
import type { AuthRepository } from '../../../auth/data/AuthRepository';
import type { ProfileUser } from '../../../auth/models/ProfileUser';
import type { MobileRepository } from '../../data/MobileRepository';
import { type MobileAppConfigData, mobileAppConfigDataFromJson } from '../../models/appConfig';
import { useNavigator } from '../../../../core/ui/navigation';
import { Text } from '../../../../core/ui/Text';
import { MainShellPage, type ShellSuccessors } from './MainShellPage';

// Jest lifts these mock calls above the imports, so a factory has to fetch React and the
// components itself with requireActual instead of using the names imported at the top.
jest.mock('../catalog/CatalogPage', () => {
  const { createElement } = jest.requireActual('react');
  const { Pressable } = jest.requireActual('react-native');
  return {
    CatalogPage: ({ onPurchased }: { onPurchased: () => void }) =>
      createElement(Pressable, { testID: 'mock-purchase', onPress: onPurchased }),
  };
});

// The planner tab loads on its own; here it only has to be there, failed, as a tab's load can.
jest.mock('../planner/PlannerPage', () => {
  const { createElement } = jest.requireActual('react');
  const { ErrorView } = jest.requireActual('../planner/ErrorView');
  return {
    PlannerPage: () => createElement(ErrorView, { message: 'دریافت برنامه انجام نشد.', onRetry: () => {} }),
  };
});

// Counts how many libraries were built: a purchase reloads the library by its key, not by a new one.
jest.mock('../library/LibraryPage', () => {
  const { createElement, useState } = jest.requireActual('react');
  const { Text } = jest.requireActual('../../../../core/ui/Text');
  // The counter belongs to the mocked module, so it keeps rising from test to test. Tests compare
  // the number before and after an action and must not expect a fixed value.
  let builds = 0;
  function LibraryPage() {
    // The initialiser runs when an instance mounts, not when it renders again, so the number on
    // screen changes only if the library was thrown away and built anew.
    const [build] = useState(() => ++builds);
    return createElement(Text, null, `library build ${build}`);
  }
  return { LibraryPage };
});

/**
 * Written out as literals, so a changed wording on screen fails the tests that look it up. The
 * view label is what a popup's button shows when the configuration gives it no text.
 */
const texts = {
  linkFailed: 'بازکردن لینک ممکن نشد.',
  fallbackName: 'کاربر کلوانا',
  close: 'بستن',
  view: 'مشاهده',
  logoutQuestion: 'آیا می‌خواهید از حساب کاربری خارج شوید؟',
};

/**
 * A function rather than a promise, so a failing answer rejects only when a load asks for it. A
 * promise rejected in advance could be reported as unhandled while it waits in the list.
 */
type Answer = () => Promise<MobileAppConfigData>;

/**
 * The real parser runs inside the async function, so anything it throws becomes a rejected load
 * instead of an error while the test is being set up.
 */
const configFrom =
  (json: JsonObject): Answer =>
  async () =>
    mobileAppConfigDataFromJson(json);

/**
 * Also the answer for every load after the scripted ones have run out, so a test that scripts
 * nothing runs with the service unreachable.
 */
const offline: Answer = async () => {
  throw new ApiException('اتصال به اینترنت برقرار نیست.');
};

/**
 * The extra fields are spread last and win over the defaults. Without them the item is internal
 * but has no route.
 */
const menuItem = (id: number, title: string, fields: JsonObject = {}): JsonObject => ({
  id,
  title,
  icon: 'info',
  action_type: 'internal',
  ...fields,
});

/**
 * The title is built from the id, popup(2) giving "اعلان 2", and popupTitle finds the open dialog
 * by that pattern. Overriding the title through the fields would hide the popup from that helper.
 */
const popup = (id: number, fields: JsonObject = {}): JsonObject => ({ id, title: `اعلان ${id}`, ...fields });

/** A structural stand-in for the content service that records what the shell asks of it. */
function createFakeMobile(answers: Answer[] = []) {
  // renderShell hands this same array to the auth fake, so steps of both services land in one
  // sequence.
  const log: string[] = [];
  const shownPopups: number[] = [];
  const clicked: number[] = [];
  // appConfig takes one answer off the front of the array per call: with [first, again] the start
  // gets the first and a pull to refresh gets the second. This empties the array it was given, so
  // an array cannot be reused for another fake.
  const fake = {
    log,
    shownPopups,
    clicked,
    appConfig: jest.fn((): Promise<MobileAppConfigData> => (answers.shift() ?? offline)()),
    recordPopupShown: jest.fn(async (id: number) => {
      // The id is noted before the throw, so shownPopups lists the attempts to report, and every
      // popup test runs with reports that fail.
      shownPopups.push(id);
      // A failed report changes nothing on screen.
      throw new ApiException('خطای سرور');
    }),
    refreshPlannerCacheAndNotifications: jest.fn(() => new Promise<void>(() => {})),
    activatePushNotifications: jest.fn(async () => {
      // Rejects, while the planner refresh above stays pending for ever: one background start that
      // fails and one that never ends, present in every test that uses this fake.
      throw new Error('no push here');
    }),
    recordPushClicked: jest.fn(async (action: PushAction) => {
      clicked.push(action.campaignId);
    }),
    disablePushForLogout: jest.fn(() => step(log, 'disablePush')),
    clearPlannerLocalData: jest.fn(() => step(log, 'clearPlanner')),
  };
  return fake;
}

/**
 * Derived from the factory, so a method added to the fake is part of the type at once.
 */
type FakeMobile = ReturnType<typeof createFakeMobile>;

/** A step that takes 100 ms, logged when it starts and ends, so the order shows each was awaited. */
function step(log: string[], name: string, failure?: Error): Promise<void> {
  log.push(`${name} start`);
  // The clock is fake, so the 100 ms pass only when a test advances it. Three steps run one after
  // another need 300 ms, which is where the waits in the logout tests come from.
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      // Logged before the outcome is decided, so a step that fails leaves an end entry too.
      log.push(`${name} end`);
      if (failure) reject(failure);
      else resolve();
    }, 100),
  );
}

/**
 * A given failure makes logout reject once its 100 ms are over; without one it succeeds.
 */
function createFakeAuth(log: string[], failure?: Error) {
  const sessionEndListeners = new Set<() => void>();
  return {
    logout: jest.fn(() => step(log, 'logout', failure)),
    // Given to the shell as part of the repository and also passed on its own to renderScreen. It
    // closes over the set and does not use `this`, so it works when detached.
    onSessionEnded: (listener: () => void) => {
      sessionEndListeners.add(listener);
      return () => sessionEndListeners.delete(listener);
    },
    /** The service refused to renew the session. */
    endSession: () => sessionEndListeners.forEach((listener) => listener()),
  };
}

/**
 * The default user. The home greeting and the drawer's name are both checked against this name.
 */
const sara: ProfileUser = { fullName: 'سارا', avatarUrl: null };
// A stand-in profile page with its title, its back button and a way to leave it with a saved user;
// the page itself has its own tests.
function ProfileStandIn() {
  // The two buttons differ only in what pop hands back, nothing or a user, and that is the
  // difference the profile test checks.
  const navigator = useNavigator();
  return (
    <>
      <Text>پروفایل</Text>
      <Pressable testID="page-back" onPress={() => navigator.pop()} />
      <Pressable
        testID="mock-profile-save"
        onPress={() => navigator.pop({ fullName: 'سارا احمدی', avatarUrl: null })}
      />
    </>
  );
}

// Stand-ins for the pages the composition root would hand over to.
const screens: ShellSuccessors = {
  signIn: () => <Text>auth-flow</Text>,
  // Returns a promise, so the page appears only after it has resolved; a test has to settle after
  // asking for the profile.
  profile: async () => <ProfileStandIn />,
};

/**
 * The defaults are evaluated on each call, so every test gets its own fakes. They are returned so
 * that a test can read their records and, for auth, end the session.
 */
function renderShell({
  mobile = createFakeMobile(),
  user = sara,
  authFailure,
  platform = createFakePlatform(),
}: {
  mobile?: FakeMobile;
  user?: ProfileUser;
  authFailure?: Error;
  platform?: ReturnType<typeof createFakePlatform>;
} = {}) {
  const auth = createFakeAuth(mobile.log, authFailure);
  // The casts switch off type checking between the fakes and the real repositories. If the shell
  // starts to use another repository method, it has to be added to the fake by hand, or the call
  // fails when the test runs.
  renderScreen(
    <MainShellPage
      user={user}
      auth={auth as unknown as AuthRepository}
      mobile={mobile as unknown as MobileRepository}
      screens={screens}
    />,
    platform,
    auth.onSessionEnded,
  );
  return { mobile, auth, platform };
}

/** Lets timers (frames, animations) run for `ms` and every promise settle. */
async function settle(ms = 20) {
  // Lets promises already under way finish first, so the timers they start exist before the clock
  // moves.
  await act(async () => {});
  await act(async () => {
    // The default of 20 ms is a little longer than one frame at 60 Hz, about 16.7 ms. The async
    // variant also lets promises run between timers, so a chain of steps that each start a timer
    // can advance within one call.
    await jest.advanceTimersByTimeAsync(ms);
  });
  // Picks up promise work and state updates left over from the last timers.
  await act(async () => {});
}

async function openDrawer() {
  fireEvent.press(screen.getByTestId('open-drawer'));
  // 300 ms for the opening movement, the same time the tests allow for closing.
  await settle(300);
  return screen.getByTestId('drawer');
}

/**
 * Reads the labels in display order. The pattern matches only the configurable entries, since the
 * fixed ones have ids such as drawer-home and drawer-logout, and an empty menu gives an empty list
 * rather than an error.
 */
const drawerMenu = () =>
  within(screen.getByTestId('drawer'))
    .queryAllByTestId(/^drawer-item-/)
    .map((item) => item.props.accessibilityLabel);

const title = () => screen.getByTestId('shell-title').props.children;

/**
 * The pages of all four tabs stay mounted and the unselected ones are hidden, so hidden elements
 * must be included. A missing page throws, and the result is a list, so no visible tab or two
 * visible tabs would show up as well.
 */
const visibleTabs = () =>
  [0, 1, 2, 3].filter(
    (index) =>
      screen.getByTestId(`tab-page-${index}`, { includeHiddenElements: true }).props['aria-hidden'] === false,
  );

/**
 * Throws when no popup is open, so a test that expects none has to query the dialog itself.
 */
const popupTitle = () =>
  within(screen.getByTestId('popup-dialog')).getByText(/^اعلان \d+$/).props.children as string;

async function pullToRefresh() {
  const list = screen.getByTestId('home-list', { includeHiddenElements: true });
  // The refresh handler is called directly, without a gesture. Together with the lookup of hidden
  // elements this lets a test reload while a popup covers the home page.
  await act(async () => list.props.refreshControl.props.onRefresh());
  await settle();
}

beforeEach(() => {
  // Must come before rendering, so that the timers started during mounting are already the fake
  // ones.
  jest.useFakeTimers();
  // The hub is shared by the whole module. An action left over from one test would be handled by
  // the next test's shell.
  PushActionHub.takePending();
});

describe('MainShellPage start and configuration', () => {
  test('with the service unreachable the drawer lists the built-in menu and home has no boxes', async () => {
    // A name made only of spaces counts as missing: the drawer shows the fallback name and that
    // name's first letter in place of the picture.
    const { mobile } = renderShell({ user: { fullName: '   ', avatarUrl: null } });
    await settle();
    expect(mobile.appConfig).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('home-boxes')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('popup-dialog')).not.toBeOnTheScreen();
    await openDrawer();
    expect(drawerMenu()).toEqual([
      'دوره‌های من',
      'ثبت‌نام دوره',
      'برنامه مطالعاتی',
      'اساتید',
      'سایت',
      'کانال ایتا',
    ]);
    expect(within(screen.getByTestId('drawer-name')).getByText(texts.fallbackName)).toBeOnTheScreen();
    expect(within(screen.getByTestId('drawer-avatar')).getByText('ک')).toBeOnTheScreen();
  });

  test.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['https://cdn.example\\@kelvana.ir/a.png', 'https://cdn.example/@kelvana.ir/a.png'],
    ['http://cdn.example/a.png', null],
    ['javascript:alert(1)', null],
  ])('the drawer shows the picture %j as %j', async (avatarUrl, shownUri) => {
    renderShell({ user: { fullName: 'سارا', avatarUrl } });
    await settle();
    await openDrawer();
    // A missing image gives undefined, which becomes null here, so one comparison covers both the
    // shown and the refused addresses.
    expect(screen.queryByTestId('drawer-avatar-image')?.props.source.uri ?? null).toBe(shownUri);
    if (shownUri === null)
      expect(within(screen.getByTestId('drawer-avatar')).getByText('س')).toBeOnTheScreen();
  });

  test('the planner refresh and push activation start without being awaited, their failures unseen', async () => {
    const { mobile } = renderShell({ mobile: createFakeMobile([configFrom({ menu_items: [] })]) });
    await settle();
    expect(mobile.refreshPlannerCacheAndNotifications).toHaveBeenCalledTimes(1);
    expect(mobile.activatePushNotifications).toHaveBeenCalledTimes(1);
    // The planner refresh never settles, yet the configuration was applied: only three fixed items remain.
    await openDrawer();
    // An empty list is an answer in its own right: it clears the drawer, where the failed load in
    // the first test brought up the built-in items.
    expect(drawerMenu()).toEqual([]);
    expect(screen.getByTestId('drawer-home')).toBeOnTheScreen();
    expect(screen.getByTestId('drawer-logout')).toBeOnTheScreen();
  });

  test('a configuration with one home box lacking a title leaves the previous one in force, popups included', async () => {
    const good = configFrom({ menu_items: [menuItem(1, 'اول')], popups: [popup(1)] });
    // The menu and the popup are valid and only the box is at fault. If the configuration were
    // applied piece by piece, the new menu title or the second popup would appear.
    const broken = configFrom({
      menu_items: [menuItem(2, 'دوم')],
      home_boxes: [{ id: 5, layout: 'half', action_type: 'internal' }],
      popups: [popup(2)],
    });
    const { mobile } = renderShell({ mobile: createFakeMobile([good, broken]) });
    await settle();
    // Closed before the reload, because a load that arrives while a popup is open queues no popups
    // anyway, and the check for a missing dialog would then prove nothing.
    fireEvent.press(screen.getByTestId('popup-close'));
    await settle();
    await pullToRefresh();
    expect(mobile.appConfig).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('popup-dialog')).not.toBeOnTheScreen();
    await openDrawer();
    expect(drawerMenu()).toEqual(['اول']);
    expect(mobile.shownPopups).toEqual([1]);
  });
});

describe('MainShellPage popups', () => {
  test('shows A, then B when A closes; a reload answering A, B and C shows only C', async () => {
    const first = configFrom({ popups: [popup(1), popup(2)] });
    // Repeats the first two ids, so only the third may appear: popups already shown in this shell
    // are not shown again.
    const again = configFrom({ popups: [popup(1), popup(2), popup(3)] });
    const { mobile } = renderShell({ mobile: createFakeMobile([first, again]) });
    await settle();
    expect(popupTitle()).toBe('اعلان 1');
    // The report is made when a popup appears, not when it closes: the second id is added only
    // once the second dialog is up.
    expect(mobile.shownPopups).toEqual([1]);
    fireEvent.press(screen.getByTestId('popup-close'));
    await settle();
    expect(popupTitle()).toBe('اعلان 2');
    expect(mobile.shownPopups).toEqual([1, 2]);
    fireEvent.press(screen.getByTestId('popup-close'));
    await settle();
    expect(screen.queryByTestId('popup-dialog')).not.toBeOnTheScreen();

    await pullToRefresh();
    expect(popupTitle()).toBe('اعلان 3');
    fireEvent.press(screen.getByTestId('popup-close'));
    await settle();
    expect(screen.queryByTestId('popup-dialog')).not.toBeOnTheScreen();
    expect(mobile.shownPopups).toEqual([1, 2, 3]);
  });

  test('a popup cannot be dismissed by tapping outside it', async () => {
    renderShell({ mobile: createFakeMobile([configFrom({ popups: [popup(1)] })]) });
    await settle();
    // The backdrop is hidden from assistive technology, so a plain query would not find it.
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    await settle();
    expect(popupTitle()).toBe('اعلان 1');
  });

  test('a reload while a popup is open updates the menu but queues none of its popups', async () => {
    const first = configFrom({ menu_items: [menuItem(1, 'اول')], popups: [popup(1)] });
    // Arrives while the first popup is open: its menu is taken over and its popup is left out. The
    // third answer is identical but arrives with nothing open, which shows that a skipped popup
    // was not marked as seen.
    const second = configFrom({ menu_items: [menuItem(2, 'دوم')], popups: [popup(2)] });
    const third = configFrom({ menu_items: [menuItem(2, 'دوم')], popups: [popup(2)] });
    const { mobile } = renderShell({ mobile: createFakeMobile([first, second, third]) });
    await settle();
    expect(popupTitle()).toBe('اعلان 1');
    await pullToRefresh();
    expect(popupTitle()).toBe('اعلان 1');
    fireEvent.press(screen.getByTestId('popup-close'));
    // Longer than the usual wait, to give a wrongly queued popup time to appear before its absence
    // is checked.
    await settle(100);
    expect(screen.queryByTestId('popup-dialog')).not.toBeOnTheScreen();
    expect(mobile.shownPopups).toEqual([1]);
    await openDrawer();
    expect(drawerMenu()).toEqual(['دوم']);
    fireEvent.press(screen.getByTestId('drawer-scrim'));
    await settle(300);

    // The next load offers it again.
    await pullToRefresh();
    expect(popupTitle()).toBe('اعلان 2');
  });

  // A null label means no action button. A button needs a type together with its target: a label
  // alone or a route alone is not enough. The type "link", which menu items and home boxes use,
  // does not count for popups, whose word for it is "external".
  test.each([
    ['"internal" without a route', { button_action_type: 'internal', button_text: 'برو' }, null],
    ['"link"', { button_action_type: 'link', button_url: 'https://kelvana.ir' }, null],
    ['"external" without an address', { button_action_type: 'external' }, null],
    ['no action type', { button_internal_route: 'catalog' }, null],
    [
      '"internal" with a route and no label',
      { button_action_type: 'internal', button_internal_route: 'catalog' },
      texts.view,
    ],
    [
      '"external" with an address',
      { button_action_type: 'external', button_url: 'https://kelvana.ir', button_text: 'سایت' },
      'سایت',
    ],
  ])('a popup with %s shows %p as its action button', async (_name, fields, actionLabel) => {
    renderShell({ mobile: createFakeMobile([configFrom({ popups: [popup(1, fields)] })]) });
    await settle();
    const dialog = within(screen.getByTestId('popup-dialog'));
    expect(dialog.getByText(texts.close)).toBeOnTheScreen();
    if (actionLabel === null) {
      expect(dialog.queryByTestId('popup-action')).not.toBeOnTheScreen();
    } else {
      expect(within(dialog.getByTestId('popup-action')).getByText(actionLabel)).toBeOnTheScreen();
    }
  });

  test('an "internal" popup action to the instructors closes the dialog, then opens the list over the shell', async () => {
    // The second popup checks that leaving the first through its action moves the queue on just as
    // the close button does.
    const config = configFrom({
      popups: [popup(1, { button_action_type: 'internal', button_internal_route: 'instructors' }), popup(2)],
    });
    renderShell({ mobile: createFakeMobile([config]) });
    await settle();
    fireEvent.press(screen.getByTestId('popup-action'));
    await settle();
    // The sequence goes on over the opened page.
    expect(screen.getByText('اساتید', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(popupTitle()).toBe('اعلان 2');
  });

  test('an "external" popup action hands its address to the launcher', async () => {
    const config = configFrom({
      popups: [popup(1, { button_action_type: 'external', button_url: 'https://kelvana.ir/x' })],
    });
    const { platform } = renderShell({ mobile: createFakeMobile([config]) });
    await settle();
    fireEvent.press(screen.getByTestId('popup-action'));
    await settle();
    expect(screen.queryByTestId('popup-dialog')).not.toBeOnTheScreen();
    // The address goes out unchanged, path included, and the dialog has already gone by then.
    expect(platform.urlLauncher.opened).toEqual([{ url: 'https://kelvana.ir/x', mode: 'external' }]);
  });
});

test('the bottom tabs are one keyboard stop: right to left, Left chooses the next, Right the previous, round the ends, and Space chooses', async () => {
  renderShell();
  await settle();
  // Collects the tabs that the Tab key can reach. The expected list has one entry, so this fails
  // both when the stop is lost and when a second one appears.
  const stops = () =>
    screen.getAllByRole('tab').flatMap((tab) => (tab.props.tabIndex === 0 ? [tab.props.testID] : []));
  // The event is a plain object, so it carries a preventDefault of its own for the handler to
  // call.
  const key = (index: number, name: string) =>
    act(() => fireEvent(screen.getByTestId(`tab-${index}`), 'keyDown', { key: name, preventDefault() {} }));
  expect(stops()).toEqual(['tab-0']);
  // Read right to left, the next tab lies to the left, so Left moves from index 0 to 1.
  key(0, 'ArrowLeft');
  expect(visibleTabs()).toEqual([1]);
  key(1, 'ArrowRight');
  // The press before this one returned from 1 to 0; Right from 0 now goes round the end to 3, the
  // last index.
  key(0, 'ArrowRight');
  expect(visibleTabs()).toEqual([3]);
  expect(stops()).toEqual(['tab-3']);
  // Sent to tab 2 while tab 3 is selected, so Space picks the tab that receives the key rather
  // than a neighbour.
  key(2, ' ');
  expect(visibleTabs()).toEqual([2]);
});

test('the bottom tabs tell screen readers which one is selected', async () => {
  renderShell();
  await settle();
  fireEvent.press(screen.getByTestId('tab-2'));
  await settle();
  const selected = screen.getAllByRole('tab', { selected: true });
  expect(selected.map((tab) => tab.props.accessibilityLabel)).toEqual(['ثبت‌نام']);
  expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(3);
});

describe('MainShellPage drawer', () => {
  test.each([
    ['a tap on the scrim', () => fireEvent.press(screen.getByTestId('drawer-scrim'))],
    ['the browser back button', (platform: FakePlatform) => void platform.history.pressBack()],
    ['the Android back button', (platform: FakePlatform) => void platform.backButton.press()],
  ])('%s closes it and leaves the shell where it was', async (_name, close) => {
    const { platform } = renderShell();
    await settle();
    await openDrawer();
    // Open, it holds a browser history entry of its own, and covers the shell.
    expect(platform.history.entryCount).toBe(2);
    expect(screen.getByTestId('tab-page-0', { includeHiddenElements: true })).toBeOnTheScreen();
    // Queries skip hidden elements by default, so this says the button is covered. The line above,
    // which includes hidden elements, shows that the page is still mounted.
    expect(screen.queryByTestId('open-drawer')).not.toBeOnTheScreen();
    act(() => close(platform));
    await settle(300);
    expect(screen.queryByTestId('drawer')).not.toBeOnTheScreen();
    expect(screen.getByTestId('open-drawer')).toBeOnTheScreen();
    expect(platform.history.entryCount).toBe(1);
    // The system was never handed the back press; the drawer used it up.
    expect(platform.backButton.systemBackCount).toBe(0);
  });
});

describe('MainShellPage routing', () => {
  // "Library" and "library" differ only in case, and only the lower-case one is a known route.
  // Item ids are the index plus one, so "profile" at index 6 is pressed as drawer-item-7.
  const routes = ['Library', 'library', 'catalog', 'planner', 'home', 'instructors', 'profile'];
  const routedConfig = () =>
    configFrom({
      menu_items: routes.map((route, index) =>
        menuItem(index + 1, `مسیر ${index + 1}`, { internal_route: route }),
      ),
    });

  // route, tab shown after it, page opened over the shell (its title), drawer still open
  test.each([
    ['Library', [0], null, true],
    ['library', [1], null, false],
    ['catalog', [2], null, false],
    ['planner', [3], null, false],
    ['home', [0], null, false],
    ['instructors', [0], 'اساتید', false],
    ['profile', [0], 'پروفایل', false],
  ])('menu route %p shows tab %p and opens %p', async (route, tabs, page, isDrawerOpen) => {
    renderShell({ mobile: createFakeMobile([routedConfig()]) });
    await settle();
    if (route !== 'home') {
      fireEvent.press(screen.getByTestId('tab-2'));
      fireEvent.press(screen.getByTestId('tab-0'));
    }
    await openDrawer();
    fireEvent.press(screen.getByTestId(`drawer-item-${routes.indexOf(route) + 1}`));
    await settle(300);
    expect(visibleTabs()).toEqual(tabs);
    // The unknown route leaves both the tab and the drawer as they were; each known route closes
    // the drawer, even when the tab stays at 0 because a page opens over it.
    expect(screen.queryByTestId('drawer') !== null).toBe(isDrawerOpen);
    if (page !== null) expect(screen.getByText(page)).toBeOnTheScreen();
  });

  test('the app bar title and the page title follow the selected tab', async () => {
    const { platform } = renderShell();
    await settle();
    const titles = [];
    // Home comes last, so its title is checked after a change and not merely as the starting
    // state.
    for (const index of [1, 2, 3, 0]) {
      fireEvent.press(screen.getByTestId(`tab-${index}`));
      // Read straight after the press without settling, so both titles have to change together
      // with the tab.
      titles.push([title(), platform.focus.title]);
    }
    expect(titles).toEqual([
      ['دوره‌های من', 'دوره‌های من | کلوانا'],
      ['ثبت‌نام دوره', 'ثبت‌نام دوره | کلوانا'],
      ['برنامه', 'برنامه | کلوانا'],
      ['خانه', 'خانه | کلوانا'],
    ]);
  });

  test('a content menu item opens its page; a link item hands its address over and closes the drawer', async () => {
    const config = configFrom({
      menu_items: [
        menuItem(1, 'صفحه', { action_type: 'content', content: { title: 'درباره ما', text: 'متن صفحه' } }),
        menuItem(2, 'پیوند', { action_type: 'link', external_url: 'https://kelvana.ir/about' }),
        menuItem(3, 'بی‌محتوا', { action_type: 'content' }),
      ],
    });
    const { platform } = renderShell({ mobile: createFakeMobile([config]) });
    await settle();
    await openDrawer();
    // Pressed first because an item of type content without any content does nothing: the drawer
    // stays open, and the link below can be pressed without opening it again.
    fireEvent.press(screen.getByTestId('drawer-item-3'));
    await settle(300);
    expect(screen.getByTestId('drawer')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('drawer-item-2'));
    await settle(300);
    expect(screen.queryByTestId('drawer')).not.toBeOnTheScreen();
    expect(platform.urlLauncher.opened).toEqual([{ url: 'https://kelvana.ir/about', mode: 'external' }]);
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-item-1'));
    await settle(300);
    expect(screen.getByText('درباره ما')).toBeOnTheScreen();
    expect(screen.getByText('متن صفحه')).toBeOnTheScreen();
  });

  // The launcher refuses only in the first row, where the address was parsed and so gained its
  // closing slash. In the other rows the launcher would have agreed, so the empty list shows that
  // the shell stopped the address before asking it. In the third row the real host is what follows
  // the @.
  test.each([
    ['the launcher fails', 'https://kelvana.ir', false, [{ url: 'https://kelvana.ir/', mode: 'external' }]],
    ['the address cannot be parsed', 'kelvana ir', true, []],
    ['the address hides its host behind a user name', 'https://kelvana.ir@evil.example/', true, []],
    ['the address would run code', 'javascript:alert(1)', true, []],
  ])('when %s a snackbar says so for 4 seconds', async (_name, url, answer, opened) => {
    const platform = createFakePlatform();
    // Set before rendering, so the answer is in place when the item is pressed.
    platform.urlLauncher.answer = answer;
    const config = configFrom({
      menu_items: [menuItem(1, 'پیوند', { action_type: 'link', external_url: url })],
    });
    renderShell({ mobile: createFakeMobile([config]), platform });
    await settle();
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-item-1'));
    await settle();
    expect(platform.urlLauncher.opened).toEqual(opened);
    expect(screen.getByText(texts.linkFailed)).toBeOnTheScreen();
    // Brings the time since the press to 3,820 ms, still within the 4 seconds; the next wait
    // reaches 4,820 ms, when the message must be gone.
    await settle(3800);
    expect(screen.getByText(texts.linkFailed)).toBeOnTheScreen();
    await settle(1000);
    expect(screen.queryByText(texts.linkFailed)).not.toBeOnTheScreen();
  });

  // The address configured and the one that reaches the launcher, null meaning refused. Plain http
  // is accepted for links, although the drawer refuses it for pictures.
  const LAUNCHED = [
    ['tel:+982112345678', 'tel:+982112345678'],
    ['mailto:support@kelvana.ir', 'mailto:support@kelvana.ir'],
    ['sms:+989120000000', 'sms:+989120000000'],
    ['http://kelvana.ir/about', 'http://kelvana.ir/about'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['file:///sdcard/a', null],
    ['content://media/1', null],
    ['intent:#Intent;scheme=x;end', null],
  ] as const;
  // Like the two helpers below, it returns right after the press and leaves the settling to the
  // test.
  const tapMenuLink = async (url: string) => {
    const config = configFrom({
      menu_items: [menuItem(1, 'پشتیبانی', { action_type: 'link', external_url: url })],
    });
    const shell = renderShell({ mobile: createFakeMobile([config]) });
    await settle();
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-item-1'));
    return shell;
  };
  const tapHomeBoxLink = async (url: string) => {
    const config = configFrom({
      home_boxes: [{ id: 9, title: 'پشتیبانی', layout: 'half', action_type: 'link', external_url: url }],
    });
    const shell = renderShell({ mobile: createFakeMobile([config]) });
    await settle();
    // Nothing is measured in the test renderer, so the width has to be sent by hand before a box
    // is pressed.
    fireEvent(screen.getByTestId('home-boxes'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 0 } },
    });
    fireEvent.press(screen.getByTestId('home-box-9'));
    return shell;
  };
  const tapPopupLink = async (url: string) => {
    const config = configFrom({ popups: [popup(1, { button_action_type: 'external', button_url: url })] });
    const shell = renderShell({ mobile: createFakeMobile([config]) });
    await settle();
    fireEvent.press(screen.getByTestId('popup-action'));
    return shell;
  };
  // Three places times nine addresses gives 27 cases, which hold menu, home box and popup links to
  // the same rule.
  describe.each([
    ['menu', tapMenuLink],
    ['home box', tapHomeBoxLink],
    ['popup', tapPopupLink],
  ])('a %s link', (_where, tap) => {
    test.each(LAUNCHED)('%j goes to the app that owns it as %j, or is refused', async (url, launched) => {
      const { platform } = await tap(url);
      await settle();
      expect(platform.urlLauncher.opened).toEqual(
        launched === null ? [] : [{ url: launched, mode: 'external' }],
      );
      // A refusal has to be visible: it is not enough that nothing was opened.
      if (launched === null) expect(screen.getByText(texts.linkFailed)).toBeOnTheScreen();
      else expect(screen.queryByText(texts.linkFailed)).not.toBeOnTheScreen();
    });
  });

  test('a home box opens its target', async () => {
    const config = configFrom({
      home_boxes: [
        { id: 9, title: 'ثبت‌نام', layout: 'half', action_type: 'internal', internal_route: 'catalog' },
      ],
    });
    renderShell({ mobile: createFakeMobile([config]) });
    await settle();
    fireEvent(screen.getByTestId('home-boxes'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 0 } },
    });
    fireEvent.press(screen.getByTestId('home-box-9'));
    await settle();
    expect(visibleTabs()).toEqual([2]);
  });

  test('a purchase shows the my-courses tab, keeping the library that is there', async () => {
    renderShell();
    await settle();
    // Splits "library build 4" at the spaces and takes the third part, 4. Hidden elements are
    // included because the library stays mounted behind the other tabs.
    const build = () =>
      Number(
        String(screen.getByText(/^library build \d+$/, { includeHiddenElements: true }).props.children).split(
          ' ',
        )[2],
      );
    // Taken before the library tab was ever selected, so this also needs the library to be built
    // from the start.
    const before = build();
    fireEvent.press(screen.getByTestId('tab-1'));
    fireEvent.press(screen.getByTestId('tab-2'));
    await settle();
    // Checked before the purchase, so that a rebuild caused merely by switching tabs is not blamed
    // on it.
    expect(build()).toBe(before);
    fireEvent.press(screen.getByTestId('mock-purchase'));
    await settle();
    expect(visibleTabs()).toEqual([1]);
    expect(build()).toBe(before);
  });
});

describe('MainShellPage push actions', () => {
  const action = (campaignId: number, fields: JsonObject = {}) =>
    PushAction.fromMap({ campaign_id: campaignId, ...fields });

  // Each row gives the fields, the title of the page that opens, and the addresses launched. The
  // "none" row carries an address on purpose: the type decides, so the address is ignored.
  test.each([
    [
      'internal "profile" opens the profile page',
      { action_type: 'internal', internal_route: 'profile' },
      'پروفایل',
      [],
    ],
    [
      'internal "Library" does nothing more',
      { action_type: 'internal', internal_route: 'Library' },
      null,
      [],
    ],
    [
      'external hands the address over',
      { action_type: 'external', external_url: 'https://kelvana.ir/p' },
      null,
      ['https://kelvana.ir/p'],
    ],
    [
      '"none" only reports the click',
      { action_type: 'none', external_url: 'https://kelvana.ir/p' },
      null,
      [],
    ],
  ])('an action arriving while the shell listens: %s', async (_name, fields, page, opened) => {
    const { mobile, platform } = renderShell();
    await settle();
    PushActionHub.emit(action(7, fields));
    await settle();
    // The click is reported whatever the action does, also for the unknown route and for "none".
    expect(mobile.clicked).toEqual([7]);
    expect(platform.urlLauncher.opened.map((entry) => entry.url)).toEqual(opened);
    if (page === null) expect(visibleTabs()).toEqual([0]);
    else expect(screen.getByText(page)).toBeOnTheScreen();
  });

  test('two actions queued before the shell existed are handled after its first frame, in order', async () => {
    // Sent before anything listens, so the hub has to hold both actions until a shell arrives.
    PushActionHub.emit(action(1, { action_type: 'external', external_url: 'https://kelvana.ir/1' }));
    PushActionHub.emit(action(2, { action_type: 'external', external_url: 'https://kelvana.ir/2' }));
    const { mobile, platform } = renderShell();
    // Flushes promises without moving the clock, so no frame has passed and nothing may have been
    // handled yet. The settle that follows lets the frame run.
    await act(async () => {});
    expect(mobile.clicked).toEqual([]);
    await settle();
    expect(mobile.clicked).toEqual([1, 2]);
    expect(platform.urlLauncher.opened.map((entry) => entry.url)).toEqual([
      'https://kelvana.ir/1',
      'https://kelvana.ir/2',
    ]);
    // The shell took the actions out of the hub, so a later shell cannot handle them a second
    // time.
    expect(PushActionHub.takePending()).toEqual([]);
  });

  test('once the shell is gone, arriving actions are left for the next one', async () => {
    const { mobile } = renderShell();
    await settle();
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-logout'));
    fireEvent.press(screen.getByTestId('logout-confirm'));
    // Covers the three logout steps of 100 ms each, with time to spare for the sign-in page to
    // replace the shell.
    await settle(400);
    expect(screen.getByText('auth-flow')).toBeOnTheScreen();
    const late = action(3, { action_type: 'internal', internal_route: 'profile' });
    PushActionHub.emit(late);
    await settle();
    expect(mobile.clicked).toEqual([]);
    // With no listener left the hub keeps the action, and it comes back unhandled.
    expect(PushActionHub.takePending()).toEqual([late]);
  });
});

describe('MainShellPage profile and logout', () => {
  test('a profile page closed without a result leaves the user; a saved one replaces it everywhere', async () => {
    renderShell();
    await settle();
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-profile'));
    await settle(300);
    expect(screen.getByText('پروفایل')).toBeOnTheScreen();
    // Goes back without a result, which must not be taken for an empty user: the greeting keeps
    // the old name.
    fireEvent.press(screen.getByTestId('page-back'));
    await settle();
    expect(screen.getByText('سلام، سارا')).toBeOnTheScreen();

    await openDrawer();
    expect(within(screen.getByTestId('drawer-name')).getByText('سارا')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('drawer-profile'));
    await settle(300);
    fireEvent.press(screen.getByTestId('mock-profile-save'));
    await settle();
    expect(screen.getByText('سلام، سارا احمدی')).toBeOnTheScreen();
    await openDrawer();
    expect(within(screen.getByTestId('drawer-name')).getByText('سارا احمدی')).toBeOnTheScreen();
  });

  test.each([
    ['its cancel button', () => fireEvent.press(screen.getByTestId('logout-cancel'))],
    [
      'a tap outside it',
      () => fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true })),
    ],
  ])('a logout confirmation closed by %s sends nothing', async (_name, dismiss) => {
    const { mobile, auth } = renderShell();
    await settle();
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-logout'));
    expect(screen.getByText(texts.logoutQuestion)).toBeOnTheScreen();
    dismiss();
    // Long enough for the whole sign-out to have run, had it been started, so the empty log means
    // that it never began.
    await settle(400);
    expect(screen.queryByTestId('logout-dialog')).not.toBeOnTheScreen();
    expect(mobile.log).toEqual([]);
    expect(auth.logout).not.toHaveBeenCalled();
    expect(screen.queryByText('auth-flow')).not.toBeOnTheScreen();
  });

  test('a confirmed logout disables push, signs out, clears the planner, each awaited, then shows sign-in', async () => {
    const { mobile, platform } = renderShell();
    await settle();
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-logout'));
    fireEvent.press(screen.getByTestId('logout-confirm'));
    // The steps take 0 to 100, 100 to 200 and 200 to 300 ms. At 150 ms the sign-out request is
    // still running, so the credentials must still be there.
    await settle(150);
    expect(screen.queryByText('auth-flow')).not.toBeOnTheScreen();
    // The stream token the web's media worker may hold goes with the session, no player open.
    expect(platform.videoPlayer.forgottenCredentials).toBe(0);
    // Now at 250 ms: the request has succeeded and the planner is still being cleared. The token
    // is therefore dropped right after the sign-out, without waiting for the last step.
    await settle(100);
    expect(platform.videoPlayer.forgottenCredentials).toBe(1);
    await settle(200);
    expect(mobile.log).toEqual([
      'disablePush start',
      'disablePush end',
      'logout start',
      'logout end',
      'clearPlanner start',
      'clearPlanner end',
    ]);
    expect(screen.getByText('auth-flow')).toBeOnTheScreen();
  });

  test('once the service has ended the session, it clears what sign-out clears and a failed tab offers sign-in', async () => {
    const { mobile, auth, platform } = renderShell();
    await settle();
    // The mocked planner shows its failed state, which gives a retry button to compare with once
    // the session has ended.
    fireEvent.press(screen.getByTestId('tab-3'));
    await settle();
    expect(screen.getByTestId('planner-retry')).toBeOnTheScreen();

    act(() => auth.endSession());
    // Two steps of 100 ms each, as there is no request to sign out: the service has already ended
    // the session.
    await settle(250);
    expect(mobile.log).toEqual([
      'disablePush start',
      'disablePush end',
      'clearPlanner start',
      'clearPlanner end',
    ]);
    expect(platform.videoPlayer.forgottenCredentials).toBe(1);
    expect(auth.logout).not.toHaveBeenCalled();
    expect(screen.queryByTestId('planner-retry')).not.toBeOnTheScreen();
    // Every tab, the ones whose content had loaded too, says so instead of what it showed.
    for (const tab of [0, 1, 2, 3]) {
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      await settle();
      expect(screen.getByText('نشست شما منقضی شده است.')).toBeOnTheScreen();
      // Matters on the library tab, whose content had loaded without error and still has to give
      // way to the message.
      expect(screen.queryByText(/^library build/)).not.toBeOnTheScreen();
      expect(screen.queryByTestId('refresh-action')).not.toBeOnTheScreen();
    }

    fireEvent.press(screen.getByRole('button', { name: 'ورود دوباره' }));
    await settle();
    expect(screen.getByText('auth-flow')).toBeOnTheScreen();
  });

  test('sign-in asked for while the clean-up runs waits for it', async () => {
    const { mobile, auth } = renderShell();
    await settle();
    fireEvent.press(screen.getByTestId('tab-3'));
    act(() => auth.endSession());
    await settle();
    // Pressed at 20 ms, during the first clean-up step. At 170 ms the second step is still running
    // and sign-in must wait; at 270 ms both are done and it appears.
    fireEvent.press(screen.getByTestId('sign-in-again'));
    await settle(150);
    expect(screen.queryByText('auth-flow')).not.toBeOnTheScreen();
    await settle(100);
    expect(mobile.log.at(-1)).toBe('clearPlanner end');
    expect(screen.getByText('auth-flow')).toBeOnTheScreen();
  });

  test('while signing out the confirm button is busy and neither the dialog nor the drawer can be left', async () => {
    const { platform } = renderShell();
    await settle();
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-logout'));
    fireEvent.press(screen.getByTestId('logout-confirm'));
    // Stops in the middle of the first step, when the dialog is busy and nothing has finished yet.
    await settle(50);
    expect(screen.getByTestId('logout-confirm').props.accessibilityState).toMatchObject({ disabled: true });
    // Paper's button puts extra props such as aria-busy on its outer surface, whose test id is the
    // button's own with "-container" added.
    expect(screen.getByTestId('logout-confirm-container').props['aria-busy']).toBe(true);
    expect(screen.getByTestId('logout-cancel').props.accessibilityState).toMatchObject({ disabled: true });
    // Both ways out are tried while the steps run. Leaving now would uncover a shell whose session
    // is being closed.
    act(() => void platform.history.pressBack());
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    await settle(50);
    expect(screen.getByTestId('logout-dialog')).toBeOnTheScreen();
    // Still open beneath the dialog, and hidden by it, so hidden elements have to be included.
    expect(screen.getByTestId('drawer', { includeHiddenElements: true })).toBeOnTheScreen();
    await settle(300);
    expect(screen.getByText('auth-flow')).toBeOnTheScreen();
  });

  test('a logout step that fails ends the sequence there and leaves the shell open', async () => {
    const { mobile, platform } = renderShell({ authFailure: new ApiException('خروج انجام نشد.') });
    await settle();
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-logout'));
    fireEvent.press(screen.getByTestId('logout-confirm'));
    await settle(400);
    // The end entry for logout is written before the step rejects, so it does not mean success.
    // What counts is that no clearPlanner entry follows.
    expect(mobile.log).toEqual(['disablePush start', 'disablePush end', 'logout start', 'logout end']);
    expect(mobile.clearPlannerLocalData).not.toHaveBeenCalled();
    // The sign-out did not go through, so the stream credentials stay along with the session, and
    // the shell shows the error's own message.
    expect(platform.videoPlayer.forgottenCredentials).toBe(0);
    expect(screen.queryByText('auth-flow')).not.toBeOnTheScreen();
    expect(screen.getByText('خروج انجام نشد.')).toBeOnTheScreen();
  });
});
