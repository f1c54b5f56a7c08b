import { AccessibilityInfo } from 'react-native';

import { runPortContract } from '../../testing/portContract';
import { createFakeFocus } from './fake';
import { focus as nativeFocus } from './index.native';
import type { FocusNode, FocusPort } from './types';
import { createWebFocus, type FocusDocument } from './webFocus';

type Harness = {
  port: FocusPort;
  /** A control the focus can go to. */
  control(): FocusNode;
  /** A control the platform will not focus: gone from the page, or under something modal. */
  unreachable(): FocusNode;
  /** Where the focus is now, as the platform sees it, once pending frames have run. */
  focused(): FocusNode | null;
  /** The user puts the focus on a control (a click, Tab). */
  place(node: FocusNode): void;
  title(): string;
  /** Escape pressed; whether the page kept the key from its default. */
  pressEscape(): { prevented: boolean };
  /** A control carrying a test id, as a list's entries do. */
  listed(testId: string): FocusNode;
  /** The list is drawn again: `gone` leaves, and a new control with its test id takes its place. */
  redraw(gone: FocusNode): FocusNode;
  /** `gone` leaves for good. */
  remove(gone: FocusNode): void;
  /** The user turns the screen reader on or off; settles what the platform then reports. */
  screenReader(isOn: boolean): Promise<void>;
  /** Settles what the platform reports on a first ask. */
  settle(): Promise<void>;
};

// A browser document: focus() on a connected, focusable element makes it the active element; on one
// that is removed or inert it does nothing and says nothing. Key listeners hear every keydown.
function browser(): Harness {
  type Listener = Parameters<FocusDocument['addEventListener']>[1];
  const listeners = new Set<Listener>();
  const body = { name: 'body' };
  const shown = new Set<{ isConnected: boolean; testId: string | null }>();
  const observers = new Set<() => void>();
  let active: unknown = body;
  const doc: FocusDocument = {
    get activeElement() {
      return active;
    },
    body,
    title: 'کلوانا',
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
    querySelector: (selector) =>
      [...shown].find((node) => node.testId !== null && selector === `[data-testid="${node.testId}"]`) ??
      null,
  };
  const element = (isReachable: boolean, testId: string | null = null) => {
    const node = {
      isConnected: isReachable,
      testId,
      getAttribute: (name: string) => (name === 'data-testid' ? testId : null),
      focus() {
        if (node.isConnected) active = node;
      },
    };
    if (isReachable) shown.add(node);
    return node;
  };
  const remove = (gone: FocusNode) => {
    const node = gone as ReturnType<typeof element>;
    node.isConnected = false;
    shown.delete(node);
  };
  return {
    port: createWebFocus(doc, (onChange) => ({
      observe: () => void observers.add(onChange),
      disconnect: () => void observers.delete(onChange),
    })),
    listed: (testId) => element(true, testId),
    screenReader: async () => undefined,
    settle: async () => undefined,
    remove,
    redraw: (gone) => {
      remove(gone);
      const standIn = element(true, (gone as ReturnType<typeof element>).testId);
      for (const observer of [...observers]) observer();
      return standIn;
    },
    control: () => element(true),
    unreachable: () => element(false),
    focused: () => (active === body ? null : (active as FocusNode)),
    place: (node) => void (active = node),
    title: () => doc.title,
    pressEscape: () => {
      let prevented = false;
      const event = {
        key: 'Escape',
        defaultPrevented: false,
        preventDefault: () => void (prevented = true),
      };
      for (const listener of [...listeners]) listener(event);
      return { prevented };
    },
  };
}

// React Native's AccessibilityInfo: sendAccessibilityEvent(host, 'focus') moves TalkBack to that view;
// it answers nothing, and nothing reads where TalkBack is.
function phone(): Harness {
  jest.useFakeTimers();
  let focused: FocusNode | null = null;
  // isScreenReaderEnabled answers later, as a promise; screenReaderChanged fires on each change.
  let isReaderOn = false;
  const readerListeners = new Set<(isOn: boolean) => void>();
  jest
    .spyOn(AccessibilityInfo, 'isScreenReaderEnabled')
    .mockImplementation(() => Promise.resolve(isReaderOn));
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, handler: never) => {
    if (event !== 'screenReaderChanged') throw new Error(`unexpected ${event}`);
    const listener = handler as (isOn: boolean) => void;
    readerListeners.add(listener);
    return { remove: () => void readerListeners.delete(listener) };
  }) as never);
  jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((node, type) => {
    if (type === 'focus') focused = node as FocusNode;
  });
  return {
    port: nativeFocus,
    control: () => ({ view: 'heading' }),
    unreachable: () => ({ view: 'unmounted' }),
    focused: () => {
      jest.runOnlyPendingTimers();
      return focused;
    },
    place: (node) => void (focused = node),
    title: () => '',
    pressEscape: () => ({ prevented: false }),
    listed: () => ({ view: 'entry' }),
    redraw: () => ({ view: 'entry, drawn again' }),
    remove: () => undefined,
    screenReader: async (isOn) => {
      isReaderOn = isOn;
      for (const listener of [...readerListeners]) listener(isOn);
    },
    settle: async () => {
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const NO_READ_BACK = 'React Native cannot say which view TalkBack is on';
const NO_ANSWER = "sendAccessibilityEvent answers nothing, so a lost focus can't be told";
const NO_TITLE = 'an Android screen has no title beside the heading TalkBack reads';
const BACK_KEY = "a keyboard's Escape arrives as Android's back, through the back-button port";

runPortContract<Harness>(
  'focus',
  {
    fake: () => {
      const fake = createFakeFocus();
      return {
        port: fake,
        control: () => ({}),
        unreachable: () => {
          const node = {};
          fake.refused.add(node);
          return node;
        },
        focused: () => fake.focused,
        place: (node) => fake.place(node),
        title: () => fake.title,
        pressEscape: () => ({ prevented: fake.pressEscape() }),
        listed: () => ({}),
        redraw: (gone) => {
          const standIn = {};
          fake.redraw(gone, standIn);
          return standIn;
        },
        remove: (gone) => void fake.refused.add(gone),
        screenReader: async (isOn) => fake.setScreenReader(isOn),
        settle: async () => undefined,
      };
    },
    web: browser,
    native: phone,
  },
  [
    {
      name: 'moving the focus puts it on the control',
      run: ({ port, control, focused }) => {
        const heading = control();
        expect(port.moveTo(heading)).toBe(true);
        expect(focused()).toBe(heading);
      },
    },
    {
      name: 'nothing focused reads as none, and the focused control as itself, to be given it back',
      run: ({ port, control, place }) => {
        expect(port.current()).toBeNull();
        const opener = control();
        place(opener);
        expect(port.current()).toBe(opener);
      },
      unmet: { native: NO_READ_BACK },
    },
    {
      name: 'a control that is gone or out of reach does not take the focus, and the move says so',
      run: ({ port, control, unreachable, place, focused }) => {
        const before = control();
        place(before);
        expect(port.moveTo(unreachable())).toBe(false);
        expect(focused()).toBe(before);
      },
      unmet: { native: NO_ANSWER },
    },
    {
      name: 'the title names what is on screen',
      run: ({ port, title }) => {
        port.setTitle('پروفایل | کلوانا');
        expect(title()).toBe('پروفایل | کلوانا');
      },
      unmet: { native: NO_TITLE },
    },
    {
      name: 'Escape reaches the listener wherever the focus is; a used key is kept from the page, and after unsubscribing none',
      run: ({ port, pressEscape }) => {
        let isUsed = true;
        const listener = jest.fn(() => isUsed);
        const stop = port.onEscape(listener);
        expect(pressEscape().prevented).toBe(true);
        isUsed = false;
        expect(pressEscape().prevented).toBe(false);
        stop();
        pressEscape();
        expect(listener).toHaveBeenCalledTimes(2);
      },
      unmet: { native: BACK_KEY },
    },
    {
      name: 'a control drawn again stands in for the one that had the focus; one gone for good has none',
      run: ({ port, listed, redraw, remove }) => {
        const opener = listed('details-7');
        expect(port.resolve(opener)).toBe(opener);
        const standIn = redraw(opener);
        expect(port.resolve(opener)).toBe(standIn);
        remove(standIn);
        expect(port.resolve(standIn)).toBeNull();
      },
      unmet: { native: NO_READ_BACK },
    },
    {
      name: 'a redraw is heard until the listener unsubscribes',
      run: ({ port, listed, redraw }) => {
        const listener = jest.fn();
        const stop = port.onRedraw(listener);
        const entry = redraw(listed('details-7'));
        stop();
        redraw(entry);
        expect(listener).toHaveBeenCalledTimes(1);
      },
      unmet: { native: NO_READ_BACK },
    },
    {
      name: 'whether a screen reader is on is heard first as it is, then at each change, until unsubscribing',
      run: async ({ port, screenReader, settle }) => {
        const heard: boolean[] = [];
        const stop = port.watchScreenReader((isOn) => heard.push(isOn));
        await settle();
        await screenReader(true);
        await screenReader(false);
        stop();
        await screenReader(true);
        expect(heard).toEqual([false, true, false]);
      },
      unmet: { web: 'a page cannot tell whether a screen reader runs' },
    },
  ],
);
