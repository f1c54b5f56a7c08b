/*
 * Drives the navigator from inside its own screens and checks the stack, the promises, the browser
 * history, the snackbars and the focus that result. Test screens publish their navigator into a
 * module-level map from an effect, so a test can act as a given screen, even one that has already
 * gone. Outcomes are read back through accessibility labels, through the fakes for history, back
 * button and focus, and through promises polled without waiting on them. Timers are faked, and the
 * maps are made anew before the tests that use them. A test has to render the navigator before it
 * touches the shared focus fake.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Text } from '../Text';
import { createFakeBackButton } from '../../../platform/backButton/fake';
import { createFakeFocus, type FakeFocus } from '../../../platform/focus/fake';
import { createFakeHistory } from '../../../platform/history/fake';
import {
  type Navigator,
  NavigatorProvider,
  useBackHandler,
  useBackLayer,
  useHeading,
  useIsShown,
  useIsTop,
  useNavigator,
} from './index';

/**
 * `isShown` is a function rather than a value, so it can still be asked after the screen has left
 * the stack.
 */
type Handle = { nav: Navigator; isShown: () => boolean };
/**
 * Keyed by screen name. Unmounting removes nothing, which lets a test call the navigator of a
 * removed screen; a second screen of the same name overwrites the first.
 */
let handles: Map<string, Handle>;
/**
 * Assigned by `renderNavigator`, and shared so that `escape` and `focusedName` reach the fake of
 * the current test.
 */
let focus: FakeFocus;

/** A screen that counts taps and says whether it is on top, e.g. "A 2 top". */
function Page({ name, onBack }: { name: string; onBack?: (nav: Navigator) => boolean }) {
  const nav = useNavigator();
  const isShown = useIsShown();
  const isTop = useIsTop();
  const [taps, setTaps] = useState(0);
  // Runs once the screen is committed, so the handle can be looked up as soon as the `act` that
  // opened the screen returns.
  useEffect(() => {
    handles.set(name, { nav, isShown });
  }, [name, nav, isShown]);
  return (
    <View accessible accessibilityLabel={`${name} ${taps} ${isTop ? 'top' : 'covered'}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`tap ${name}`}
        onPress={() => setTaps(taps + 1)}
      />
      {onBack ? <BackOverride handler={() => onBack(nav)} /> : null}
    </View>
  );
}

/**
 * A component of its own because a hook cannot be called conditionally: `Page` renders it only
 * when it was given `onBack`, and without it the screen registers no override.
 */
function BackOverride({ handler }: { handler: () => boolean }) {
  useBackHandler(handler);
  return null;
}

/**
 * Throws on an unknown name, so a mistyped or unrendered screen fails with its name instead of an
 * error about reading `nav` of undefined.
 */
function handle(name: string): Handle {
  const found = handles.get(name);
  if (!found) throw new Error(`screen ${name} never rendered`);
  return found;
}

/**
 * Makes new fakes on each call, so entry counts and the focus start over with each test. The ports
 * are returned for pressing back and for reading what the navigator did to them.
 */
function renderNavigator(initialScreen: ReactElement) {
  const history = createFakeHistory();
  const backButton = createFakeBackButton();
  focus = createFakeFocus();
  render(
    <PaperProvider>
      <NavigatorProvider
        initialScreen={initialScreen}
        history={history}
        backButton={backButton}
        focus={focus}
      />
    </PaperProvider>,
  );
  return { history, backButton, focus };
}

/** Labels of every screen, covered ones included, bottom first. */
function stackLabels(): string[] {
  // The pattern takes one capital letter, a count and the state, so "A 2 covered" matches while
  // "tap A" and "layer" do not. Hidden elements must be included, or covered screens would be
  // missing from the result.
  return screen
    .queryAllByLabelText(/^[A-Z] \d+ (top|covered)$/, { includeHiddenElements: true })
    .map((element) => String(element.props.accessibilityLabel));
}

/**
 * Reads a promise without awaiting it, since awaiting one that is still open would hang the test.
 * The empty async `act` lets queued callbacks run; a promise resolved with undefined then gives `{
 * value: undefined }`, an open one `{ value: 'pending' }`.
 */
async function settle<T>(promise: Promise<T>): Promise<{ value: T | 'pending' }> {
  let outcome: { value: T | 'pending' } = { value: 'pending' };
  promise.then((value) => (outcome = { value }));
  await act(async () => {});
  return outcome;
}

// Fake timers let the snackbar tests stop one millisecond short of a deadline. The new map drops
// the handles of the test before.
beforeEach(() => {
  jest.useFakeTimers();
  handles = new Map();
});

afterEach(() => {
  jest.useRealTimers();
});

test('push resolves with the popped result while the covered screen keeps its state', async () => {
  const { history } = renderNavigator(<Page name="A" />);
  fireEvent.press(screen.getByRole('button', { name: 'tap A' }));
  fireEvent.press(screen.getByRole('button', { name: 'tap A' }));

  // Assigned within braces so that the `act` callback returns nothing. Returning the promise would
  // turn it into an async `act` that has to be awaited, and this promise stays open until B is
  // popped.
  let pushed!: Promise<string | undefined>;
  act(() => {
    pushed = handle('A').nav.push<string>(<Page name="B" />);
  });
  // The count of 2 survives under B, which shows that A stayed mounted: a remount would start
  // again from 0.
  expect(stackLabels()).toEqual(['A 2 covered', 'B 0 top']);
  // The covered screen is out of reach: neither found by default queries nor pressable.
  expect(screen.queryByRole('button', { name: 'tap A' })).not.toBeOnTheScreen();
  // One history entry per screen: A and B make 2, and popping B below brings it back to 1.
  expect(history.entryCount).toBe(2);

  act(() => handle('B').nav.pop('chosen'));
  expect(await settle(pushed)).toEqual({ value: 'chosen' });
  expect(stackLabels()).toEqual(['A 2 top']);
  // B is unmounted by now, but the function it published still answers with the current state.
  expect(handle('B').isShown()).toBe(false);
  expect(history.entryCount).toBe(1);

  // The root cannot be popped: the app never shows an empty stack.
  act(() => handle('A').nav.pop());
  expect(stackLabels()).toEqual(['A 2 top']);
});

// A, B and C are stacked, with a dialog open over C, before each operation runs. The rows hold
// what differs: the final stack, the fate of A's push, the screens that went and the history
// entries left.
describe('screens removed by replace or resetTo', () => {
  test.each([
    {
      operation: 'replace',
      // Only C goes, so B is still open and A's push of it stays pending. A, B and D make 3
      // entries.
      run: (nav: Navigator) => nav.replace(<Page name="D" />),
      stack: ['A 0 covered', 'B 0 covered', 'D 0 top'],
      firstPush: 'pending',
      removed: ['C'],
      entries: 3,
    },
    {
      operation: 'resetTo',
      // The whole stack goes, B included, so A's push settles as well and a single entry remains
      // for D.
      run: (nav: Navigator) => nav.resetTo(<Page name="D" />),
      stack: ['D 0 top'],
      firstPush: undefined,
      removed: ['A', 'B', 'C'],
      entries: 1,
    },
  ])('$operation settles their pushes with undefined and silences them', async (row) => {
    const { history } = renderNavigator(<Page name="A" />);
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = handle('A').nav.push(<Page name="B" />);
    });
    act(() => {
      second = handle('B').nav.push(<Page name="C" />);
    });
    let dialog!: Promise<unknown>;
    act(() => {
      dialog = handle('C').nav.showDialog(() => <View accessible accessibilityLabel="C's dialog" />);
    });

    act(() => row.run(handle('C').nav));

    expect(stackLabels()).toEqual(row.stack);
    // This is B's push of C, and C is removed in both rows, so it settles with undefined either
    // way.
    expect(await settle(second)).toEqual({ value: undefined });
    expect(await settle(first)).toEqual({ value: row.firstPush });
    // The dialog went with the screen that opened it.
    expect(await settle(dialog)).toEqual({ value: undefined });
    expect(screen.queryByLabelText("C's dialog")).not.toBeOnTheScreen();
    // Compared as lists of the same length, one false for each removed screen, so a failure shows
    // which of them still counts as shown.
    expect(row.removed.map((name) => handle(name).isShown())).toEqual(row.removed.map(() => false));
    expect(handle('D').isShown()).toBe(true);
    expect(history.entryCount).toBe(row.entries);

    // A removed screen whose await finishes late cannot navigate any more.
    let late!: Promise<unknown>;
    // Calls all three operations on the removed screen. The push must settle rather than leave its
    // caller waiting, and neither E nor F may turn up in the stack.
    act(() => {
      late = handle('C').nav.push(<Page name="E" />);
      handle('C').nav.pop('late');
      handle('C').nav.replace(<Page name="F" />);
    });
    expect(await settle(late)).toEqual({ value: undefined });
    expect(stackLabels()).toEqual(row.stack);
  });
});

test('a covered screen that closes itself leaves the screens above it in place', async () => {
  renderNavigator(<Page name="A" />);
  let pushed!: Promise<unknown>;
  act(() => {
    pushed = handle('A').nav.push(<Page name="B" />);
  });
  act(() => {
    void handle('B').nav.push(<Page name="C" />);
  });
  // Called through B's navigator while C is on top: a pop removes the screen it was called from,
  // not the topmost one. A's push gets the value and C moves down onto A.
  act(() => handle('B').nav.pop(true));
  expect(await settle(pushed)).toEqual({ value: true });
  expect(stackLabels()).toEqual(['A 0 covered', 'C 0 top']);
});

describe('the back action', () => {
  // Both presses return whether the app took the back, which the test below reads as `answer`.
  const sources = [
    { source: 'Android back button', press: (ports: Ports) => ports.backButton.press() },
    { source: 'browser back button', press: (ports: Ports) => ports.history.pressBack() },
  ];
  type Ports = ReturnType<typeof renderNavigator>;

  test.each(sources)(
    '$source closes the dialog, then asks the override, then pops, then leaves',
    async ({ press }) => {
      // A plain variable is enough here, as the override reads it only when a back arrives and
      // nothing drawn depends on it.
      let isFullscreen = true;
      const ports = renderNavigator(<Page name="A" />);
      let toB!: Promise<unknown>;
      let toC!: Promise<unknown>;
      act(() => {
        toB = handle('A').nav.push(
          <Page
            name="B"
            onBack={() => {
              // Like a full-screen player: the first back only leaves full screen.
              if (!isFullscreen) return false;
              isFullscreen = false;
              return true;
            }}
          />,
        );
      });
      act(() => {
        toC = handle('B').nav.push(
          <Page
            name="C"
            onBack={(nav) => {
              // Like a history screen: every way out carries its result.
              nav.pop('changed');
              // True reports the back as handled, so no plain pop follows. That pop would settle
              // with undefined, as it does for B further down.
              return true;
            }}
          />,
        );
      });
      let stubborn!: Promise<unknown>;
      let dismissable!: Promise<unknown>;
      // Opened first, so it lies under the dismissable dialog and is reached only by the second
      // back.
      act(() => {
        stubborn = handle('C').nav.showDialog<boolean>(
          (close) => (
            <Pressable accessibilityRole="button" accessibilityLabel="confirm" onPress={() => close(true)} />
          ),
          { isDismissable: false },
        );
      });
      act(() => {
        dismissable = handle('C').nav.showDialog(() => <View accessible accessibilityLabel="info" />);
      });
      // Dialogs take history entries too: three screens and two dialogs make 5.
      expect(ports.history.entryCount).toBe(5);

      act(() => void press(ports));
      expect(await settle(dismissable)).toEqual({ value: undefined });
      // The second back meets the dialog that is not dismissable and leaves it open; only its own
      // button settles it, with true.
      act(() => void press(ports));
      expect(screen.getByRole('button', { name: 'confirm' })).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'confirm' }));
      expect(await settle(stubborn)).toEqual({ value: true });

      // With both dialogs gone, the back reaches C's override, which pops with its own result.
      act(() => void press(ports));
      expect(await settle(toC)).toEqual({ value: 'changed' });

      // The fourth back is used up by B's override leaving full screen: the answer is true
      // although the stack has not changed.
      let answer: boolean | undefined;
      act(() => {
        answer = press(ports);
      });
      expect(answer).toBe(true);
      expect(stackLabels()).toEqual(['A 0 covered', 'B 0 top']);
      // `isFullscreen` is false by now, so the override declines and the default pop removes B
      // with undefined.
      act(() => void press(ports));
      expect(await settle(toB)).toEqual({ value: undefined });
      expect(stackLabels()).toEqual(['A 0 top']);

      // Only the root is left, so the answer is false and the single entry stays.
      act(() => {
        answer = press(ports);
      });
      expect(answer).toBe(false);
      expect(stackLabels()).toEqual(['A 0 top']);
      expect(ports.history.entryCount).toBe(1);
    },
  );

  test('a back the override consumed in the browser gets its history entry back', () => {
    const { history } = renderNavigator(<Page name="A" />);
    act(() => {
      void handle('A').nav.push(<Page name="B" onBack={() => true} />);
    });
    act(() => void history.pressBack());
    expect(stackLabels()).toEqual(['A 0 covered', 'B 0 top']);
    // 1 at the start, 2 after the push, 1 when the browser drops an entry by going back, and 2
    // again once the navigator has put it back. Without that last step the history would be one
    // entry short of the stack.
    expect(history.entryCounts).toEqual([1, 2, 1, 2]);
  });

  test('an Android back at the root with nothing to close goes to the system', () => {
    const { backButton } = renderNavigator(<Page name="A" />);
    act(() => void backButton.press());
    expect(backButton.systemBackCount).toBe(1);
  });
});

/** A screen with a layer (like a drawer) that the back action closes; `canClose` false keeps it. */
function Layered({ canClose = true }: { canClose?: boolean }) {
  const [isOpen, setOpen] = useState(false);
  // Called on every render with `isOpen` as a flag, because a hook cannot be called only while the
  // layer is open. The callback's result says whether the layer closed; false passes the back on.
  useBackLayer(isOpen, () => {
    if (canClose) setOpen(false);
    return canClose;
  });
  return (
    <View>
      <Page name="L" />
      <Pressable accessibilityRole="button" accessibilityLabel="open layer" onPress={() => setOpen(true)} />
      {isOpen ? <View accessible accessibilityLabel="layer" /> : null}
    </View>
  );
}

/**
 * Reads `focus` at the moment of the press, since each test renders with a new fake.
 */
const escape = () => focus.pressEscape();

describe('back layers', () => {
  test.each([
    { source: 'browser back button', press: (ports: Ports) => ports.history.pressBack() },
    { source: 'Android back button', press: (ports: Ports) => ports.backButton.press() },
    { source: 'Escape key', press: () => escape() },
  ])('the $source closes an open layer before the screen under it pops', ({ press }) => {
    const ports = renderNavigator(<Page name="A" />);
    act(() => {
      void handle('A').nav.push(<Layered />);
    });
    fireEvent.press(screen.getByRole('button', { name: 'open layer' }));
    // The layer is an entry of its own in the browser's history.
    expect(ports.history.entryCount).toBe(3);

    act(() => void press(ports));
    expect(screen.queryByLabelText('layer')).not.toBeOnTheScreen();
    // One press closes one thing: L is still on top, and the count falls from 3 to 2.
    expect(stackLabels()).toEqual(['A 0 covered', 'L 0 top']);
    expect(ports.history.entryCount).toBe(2);
  });

  test('a layer that cannot close now keeps its entry, and the back goes on to the screen', () => {
    const ports = renderNavigator(<Page name="A" />);
    act(() => {
      void handle('A').nav.push(<Layered canClose={false} />);
    });
    fireEvent.press(screen.getByRole('button', { name: 'open layer' }));
    // Starts with three entries, for A, L and the layer. The layer refuses, so the same back pops
    // L and its layer goes with it, leaving 1.
    act(() => void ports.history.pressBack());
    expect(stackLabels()).toEqual(['A 0 top']);
    expect(ports.history.entryCount).toBe(1);
  });

  // Escape closes layers and dialogs, but with only screens open it changes neither the stack nor
  // the history.
  test('Escape never pops a screen', () => {
    const ports = renderNavigator(<Page name="A" />);
    act(() => {
      void handle('A').nav.push(<Page name="B" />);
    });
    act(() => escape());
    expect(stackLabels()).toEqual(['A 0 covered', 'B 0 top']);
    expect(ports.history.entryCount).toBe(2);
  });
});

type Ports = ReturnType<typeof renderNavigator>;

test('a busy dialog ignores the back action and taps outside until it is done', async () => {
  const { history } = renderNavigator(<Page name="A" />);
  // Does nothing until the dialog's builder has run and put the real control here, so it must be
  // called after the dialog is shown.
  let setBusy: (isBusy: boolean) => void = () => {};
  let dialog!: Promise<unknown>;
  act(() => {
    dialog = handle('A').nav.showDialog((_close, controls) => {
      setBusy = controls.setBusy;
      return <View accessible accessibilityLabel="working" />;
    });
  });
  act(() => setBusy(true));
  // Tries the three ways out in turn: back, a tap on the backdrop and Escape. One check afterwards
  // covers them all, as any of them getting through would settle the promise.
  act(() => void history.pressBack());
  fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
  act(() => escape());
  expect(await settle(dialog)).toEqual({ value: 'pending' });

  act(() => setBusy(false));
  act(() => escape());
  expect(await settle(dialog)).toEqual({ value: undefined });
  // Back to the root's single entry, so the back refused while busy left no extra one behind.
  expect(history.entryCount).toBe(1);
});

/** The part of a rendered node the inert check reads. */
type RenderedNode = {
  readonly type: unknown;
  readonly props: Record<string, unknown>;
  findAll(predicate: (node: RenderedNode) => boolean): RenderedNode[];
};

test('covered screens and everything under a dialog are inert: no focus, no taps, no screen reader', () => {
  renderNavigator(<Page name="A" />);
  // Looks at host nodes only, those whose type is a string. A label can be found on a component
  // and again on the host node it renders, hence the set; the filter keeps page labels such as "A
  // 0 covered" and drops "tap A".
  const inertLabels = () => [
    ...new Set(
      (screen.UNSAFE_root as unknown as RenderedNode)
        .findAll((node) => typeof node.type === 'string' && node.props.inert === true)
        .flatMap((node) => node.findAll((child) => typeof child.props.accessibilityLabel === 'string'))
        .map((node) => String(node.props.accessibilityLabel))
        .filter((label) => /^[A-Z] /.test(label)),
    ),
  ];
  expect(inertLabels()).toEqual([]);
  act(() => {
    void handle('A').nav.push(<Page name="B" />);
  });
  expect(inertLabels()).toEqual(['A 0 covered']);
  act(() => {
    void handle('B').nav.showDialog(() => <View />);
  });
  // B still calls itself top, because that counts screens and not dialogs, yet the dialog makes it
  // inert. Sorting keeps the check independent of the order in the tree.
  expect(inertLabels().sort()).toEqual(['A 0 covered', 'B 0 top']);
});

test('tapping outside closes a dismissable dialog only', async () => {
  renderNavigator(<Page name="A" />);
  let kept!: Promise<unknown>;
  let tapped!: Promise<unknown>;
  act(() => {
    kept = handle('A').nav.showDialog(() => <View />, { isDismissable: false });
  });
  act(() => {
    tapped = handle('A').nav.showDialog(() => <View />);
  });
  const backdrops = () => screen.getAllByTestId('dialog-backdrop', { includeHiddenElements: true });
  // Backdrops come in the order the dialogs were opened, so index 1 belongs to the dismissable one
  // on top and index 0 to the one that must stay.
  fireEvent.press(backdrops()[1]!);
  expect(await settle(tapped)).toEqual({ value: undefined });
  fireEvent.press(backdrops()[0]!);
  expect(await settle(kept)).toEqual({ value: 'pending' });
  expect(backdrops()).toHaveLength(1);
});

test('a screen opened over the one that showed a snackbar takes it and the queued ones away', async () => {
  renderNavigator(<Page name="A" />);
  act(() => {
    handle('A').nav.showSnackbar('not ready');
    handle('A').nav.showSnackbar('queued');
  });
  expect(screen.getByText('not ready')).toBeOnTheScreen();
  act(() => {
    void handle('A').nav.push(<Page name="B" />);
  });
  // Gives the dismissed snackbar time to fade out before its text is looked for.
  act(() => jest.advanceTimersByTime(500));
  expect(screen.queryByText('not ready')).not.toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(8000));
  expect(screen.queryByText('queued')).not.toBeOnTheScreen();
  // What the new screen shows is shown as usual.
  act(() => handle('B').nav.showSnackbar('from B'));
  expect(screen.getByText('from B')).toBeOnTheScreen();
});

test('snackbars show one at a time, each for its duration, and outlive the screen that showed them', async () => {
  renderNavigator(<Page name="A" />);
  act(() => {
    void handle('A').nav.push(<Page name="B" />);
  });
  const undo = jest.fn();
  // All three are queued and B is popped in the same `act`, so they are shown with the screen that
  // asked for them already gone.
  act(() => {
    handle('B').nav.showSnackbar('saved');
    handle('B').nav.showSnackbar('short', { durationMs: 1000, action: { label: 'undo', onPress: undo } });
    handle('B').nav.showSnackbar('last');
    handle('B').nav.pop();
  });
  expect(screen.getByText('saved')).toBeOnTheScreen();
  expect(screen.queryByText('short')).not.toBeOnTheScreen();

  // With no duration given a snackbar lasts 4000 ms: at 3999 "saved" is still there, and one
  // millisecond later "short" has taken its place.
  act(() => jest.advanceTimersByTime(3999));
  expect(screen.getByText('saved')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('saved')).not.toBeOnTheScreen();
  expect(screen.getByText('short')).toBeOnTheScreen();

  // The action ends the snackbar at once and lets the next one in.
  fireEvent.press(screen.getByText('undo'));
  expect(undo).toHaveBeenCalledTimes(1);
  expect(screen.getByText('last')).toBeOnTheScreen();

  act(() => jest.advanceTimersByTime(3999));
  expect(screen.getByText('last')).toBeOnTheScreen();
  // Its time is up at 4000 ms; the fade-out that follows takes a moment more.
  act(() => jest.advanceTimersByTime(1));
  // A separate `act`, because updates made in one are rendered as it ends; the fade can begin only
  // after the expiry has been rendered.
  act(() => jest.advanceTimersByTime(500));
  expect(screen.queryByText('last')).not.toBeOnTheScreen();
});

describe('a snackbar the user is at', () => {
  beforeEach(() => {
    titled = new Map();
  });
  // Climbs from the text to the nearest ancestor with a focus handler, the node that notices the
  // user. If no ancestor had one, the loop would run past the root and throw.
  const holder = () => {
    let node = screen.getByText('ready');
    while (node.props.onFocus === undefined) node = node.parent!;
    return node;
  };
  test.each([
    ['its button has the focus', 'focus', 'blur'],
    ['a pointer is over it', 'mouseEnter', 'mouseLeave'],
  ])('stays while %s, then for the time it had left', (_case, hold, release) => {
    renderNavigator(<TitledPage name="A" />);
    act(() =>
      opened('A').nav.showSnackbar('ready', {
        durationMs: 10_000,
        action: { label: 'reload', onPress() {} },
      }),
    );
    // Uses up 6000 of the 10,000 ms. The 60,000 ms spent held do not count, so after the release
    // 4000 remain: still shown at 3999, gone one millisecond and a fade later.
    act(() => jest.advanceTimersByTime(6000));
    fireEvent(holder(), hold);
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('ready')).toBeOnTheScreen();
    fireEvent(holder(), release);
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('ready')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('ready')).not.toBeOnTheScreen();
  });

  test('with a screen reader on, one with a button stays until the user acts; one without goes as usual', () => {
    renderNavigator(<TitledPage name="A" />);
    act(() => focus.setScreenReader(true));
    act(() => opened('A').nav.showSnackbar('ready', { action: { label: 'reload', onPress() {} } }));
    // Far beyond the default 4000 ms, so a running timer would have ended it long before.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('ready')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('reload'));
    act(() => opened('A').nav.showSnackbar('saved'));
    act(() => jest.advanceTimersByTime(4000));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('saved')).not.toBeOnTheScreen();
    // Turned off, the held one is given its time again.
    act(() => opened('A').nav.showSnackbar('again', { action: { label: 'reload', onPress() {} } }));
    act(() => jest.advanceTimersByTime(60_000));
    // The time spent held does not count against it: from here it gets its full 4000 ms, then
    // fades.
    act(() => focus.setScreenReader(false));
    act(() => jest.advanceTimersByTime(4000));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('again')).not.toBeOnTheScreen();
  });

  test('going while its button has the focus (its action pressed) leaves the focus on the screen’s heading', () => {
    renderNavigator(<TitledPage name="A" />);
    act(() => opened('A').nav.showSnackbar('ready', { action: { label: 'reload', onPress() {} } }));
    fireEvent(holder(), 'focus');
    // Both steps are needed: the event above tells the snackbar it holds the focus, while this
    // puts the focus port on a node standing for its button.
    focus.place({ props: { accessibilityLabel: 'reload' } });
    fireEvent.press(screen.getByText('reload'));
    expect(focusedName()).toBe('heading A');
  });
});

type Opener = { nav: Navigator; opener: object | null };
let titled: Map<string, Opener>;

/** A screen with a heading (drawn only once `isLoaded`) and the control that opens the next one. */
function TitledPage({ name, isLoaded = true }: { name: string; isLoaded?: boolean }) {
  const nav = useNavigator();
  const opener = useRef<View>(null);
  useEffect(() => {
    // Refs are attached before effects run, so `opener.current` already holds the control when it
    // is published.
    titled.set(name, { nav, opener: opener.current });
  }, [name, nav]);
  return (
    <View>
      {isLoaded ? <Heading title={name} /> : null}
      <Pressable ref={opener} accessibilityRole="button" accessibilityLabel={`open from ${name}`} />
    </View>
  );
}

/**
 * Keeps the hook in a component of its own, so a heading registers only while it is drawn. The
 * props it returns must reach the text, as they carry the id that names a dialog.
 */
function Heading({ title }: { title: string }) {
  return <Text {...useHeading(title)}>{`heading ${title}`}</Text>;
}

/** What the focus is on: a heading's text, a control's label, or the dialog's frame by its role. */
const focusedName = () => {
  // The label wins, then the joined text, then the role; null means nothing is focused or the node
  // has none of these. A heading with the child "heading B" and no label gives "heading B".
  const props = (focus.focused as { props?: Record<string, unknown> } | null)?.props;
  if (props === undefined) return null;
  const texts = [props.children].flat(3).filter((part) => typeof part === 'string');
  return props.accessibilityLabel ?? (texts.length > 0 ? texts.join('') : props.role) ?? null;
};

const opened = (name: string): Opener => {
  const found = titled.get(name);
  if (!found) throw new Error(`screen ${name} never rendered`);
  return found;
};

/** The user presses `name`'s control, which opens `next` over it. */
const openFrom = (name: string, next: ReactElement) =>
  act(() => {
    // Placed before the push, so there is a focused control for the navigator to return to when
    // the new screen closes.
    focus.place(opened(name).opener!);
    void opened(name).nav.push(next);
  });

describe('focus and title', () => {
  beforeEach(() => {
    titled = new Map();
  });

  test('a new screen takes the focus on its heading and names the page; Back gives both back', () => {
    const { history } = renderNavigator(<TitledPage name="A" />);
    expect(focus.title).toBe('A | کلوانا');
    openFrom('A', <TitledPage name="B" />);
    expect(focusedName()).toBe('heading B');
    expect(focus.title).toBe('B | کلوانا');
    act(() => void history.pressBack());
    expect(focusedName()).toBe('open from A');
    expect(focus.title).toBe('A | کلوانا');
  });

  test('when the opener is gone, Back puts the focus on the uncovered screen’s heading', () => {
    const { history } = renderNavigator(<TitledPage name="A" />);
    openFrom('A', <TitledPage name="B" />);
    // Makes the fake refuse focus on this node, as for a control no longer on the page. It has to
    // be set before the back, which is when the focus is returned.
    focus.refused.add(opened('A').opener!);
    act(() => void history.pressBack());
    expect(focusedName()).toBe('heading A');
  });

  test('an opener drawn again after Back (its list reloads) gets the focus from the heading, unless the user moved it', () => {
    const { history } = renderNavigator(<TitledPage name="A" />);
    openFrom('A', <TitledPage name="B" />);
    const opener = opened('A').opener!;
    focus.refused.add(opener);
    act(() => void history.pressBack());
    expect(focusedName()).toBe('heading A');
    const standIn = { props: { accessibilityLabel: 'open from A, drawn again' } };
    // Reports that the opener has been drawn again as another node. The focus still rests on the
    // heading where Back left it, so it moves on to the new node.
    focus.redraw(opener, standIn);
    expect(focusedName()).toBe('open from A, drawn again');

    const second = { props: { accessibilityLabel: 'another opener in A' } };
    act(() => {
      focus.place(second);
      void opened('A').nav.push(<TitledPage name="C" />);
    });
    focus.refused.add(second);
    act(() => void history.pressBack());
    expect(focusedName()).toBe('heading A');
    const elsewhere = { props: { accessibilityLabel: 'somewhere the user went' } };
    // The user moves the focus before the opener returns, so the later redraw must not pull it
    // away.
    focus.place(elsewhere);
    focus.redraw(second, { props: { accessibilityLabel: 'too late' } });
    expect(focusedName()).toBe('somewhere the user went');
  });

  test('an opener given the focus back and then drawn again (its list reloads) keeps it through the reload', () => {
    const { history } = renderNavigator(<TitledPage name="A" />);
    openFrom('A', <TitledPage name="B" />);
    const opener = opened('A').opener!;
    act(() => void history.pressBack());
    expect(focusedName()).toBe('open from A');
    // The reload's progress replaces the list, then the list is drawn again.
    focus.redraw(opener, null);
    expect(focusedName()).toBe('heading A');
    focus.redraw(opener, { props: { accessibilityLabel: 'open from A, drawn again' } });
    expect(focusedName()).toBe('open from A, drawn again');
  });

  test.each([
    ['replace', (nav: Navigator) => nav.replace(<TitledPage name="B" />)],
    ['resetTo', (nav: Navigator) => nav.resetTo(<TitledPage name="B" />)],
  ])('a screen put in place by %s takes the focus and the title', (_name, act_) => {
    renderNavigator(<TitledPage name="A" />);
    act(() => act_(opened('A').nav));
    expect(focusedName()).toBe('heading B');
    expect(focus.title).toBe('B | کلوانا');
  });

  test('a screen whose heading is drawn late takes the focus when it arrives, and a screen without one shows the app’s name', () => {
    renderNavigator(<TitledPage name="A" />);
    openFrom('A', <TitledPage name="B" isLoaded={false} />);
    expect(focus.title).toBe('کلوانا');
    // With no heading to go to, the focus stays on the control that opened the screen.
    expect(focusedName()).toBe('open from A');
    act(() => void opened('B').nav.replace(<TitledPage name="C" />));
    expect(focusedName()).toBe('heading C');
  });

  test('a dialog takes the focus on its heading, is named by it, and gives the focus back', async () => {
    renderNavigator(<TitledPage name="A" />);
    let answer!: Promise<unknown>;
    act(() => {
      focus.place(opened('A').opener!);
      answer = opened('A').nav.showDialog((close) => (
        <View>
          <Heading title="question" />
          <Pressable accessibilityRole="button" accessibilityLabel="yes" onPress={() => close(true)} />
        </View>
      ));
    });
    expect(focusedName()).toBe('heading question');
    const dialog = screen.UNSAFE_getByProps({ role: 'dialog' });
    const heading = screen.getByText('heading question');
    // Checked first because two missing ids would also be equal, and the comparison below would
    // pass with the dialog unnamed.
    expect(heading.props.nativeID).toEqual(expect.any(String));
    expect(dialog.props['aria-labelledby']).toBe(heading.props.nativeID);
    fireEvent.press(screen.getByRole('button', { name: 'yes' }));
    expect(await settle(answer)).toEqual({ value: true });
    expect(focusedName()).toBe('open from A');
  });

  test('a screen opened from a dialog takes the focus from it once the dialog is gone', async () => {
    renderNavigator(<TitledPage name="A" />);
    act(() => {
      void opened('A').nav.showDialog((close) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="go"
          onPress={() => {
            // Closes before pushing, in the same press, so the dialog's return of the focus and
            // the new screen's claim to it meet; B's heading must win.
            close();
            void opened('A').nav.push(<TitledPage name="B" />);
          }}
        />
      ));
    });
    fireEvent.press(screen.getByRole('button', { name: 'go' }));
    // Lets work queued by the closing dialog finish before the focus is read.
    await act(async () => {});
    expect(focusedName()).toBe('heading B');
  });
});
