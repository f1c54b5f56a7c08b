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
  /** A key pressed; `usedByControl`: the focused control already took it (a menu closing on Escape). */
  pressKey(key: string, usedByControl: boolean): void;
  /** A control under something modal (inert): on the page, but the platform will not focus it. */
  covered(): FocusNode;
  /** A node that is no control at all (a text node). */
  notAControl(): FocusNode;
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

// A browser document, as the HTML standard's focusing steps run: focus() on an element that is no
// focusable area (removed from the document, or inert under a modal) does nothing and says nothing,
// and a text node has no focus() at all. activeElement is the body when nothing holds the focus.
// querySelector reads the attribute selector's quoted value with its CSS escapes (a backslash and up
// to six hex digits name a code point; before any other character it takes that one as it is) and
// throws a SyntaxError on a selector it cannot parse. A MutationObserver's observe() throws a
// TypeError unless childList, attributes or characterData is asked for, and hears changes below its
// target's own children only with subtree. Listeners hear the events of their own type.
function browser(): Harness {
  type Listener = Parameters<FocusDocument['addEventListener']>[1];
  const keyListeners = new Set<Listener>();
  const body = { name: 'body' };
  type Element = { isConnected: boolean; inert: boolean; testId: string | null };
  const shown = new Set<Element>();
  const observers = new Map<() => void, { childList?: boolean; subtree?: boolean }>();
  let active: unknown = body;
  const doc: FocusDocument = {
    get activeElement() {
      return active;
    },
    body,
    title: 'کلوانا',
    addEventListener: (type, listener) => {
      if (type === 'keydown') keyListeners.add(listener);
    },
    removeEventListener: (type, listener) => {
      if (type === 'keydown') keyListeners.delete(listener);
    },
    querySelector: (selector) => {
      const quoted = /^\[data-testid="((?:[^"\\]|\\[^])*)"\]$/.exec(selector);
      if (!quoted) throw new DOMException(`'${selector}' is not a valid selector`, 'SyntaxError');
      const value = quoted[1]!.replace(/\\([0-9a-fA-F]{1,6} ?|[^])/g, (_escape, char: string) =>
        /^[0-9a-fA-F]/.test(char) ? String.fromCodePoint(parseInt(char, 16)) : char,
      );
      return [...shown].find((node) => node.testId === value) ?? null;
    },
  };
  const element = (isReachable: boolean, testId: string | null = null, inert = false) => {
    const node = {
      isConnected: isReachable,
      inert,
      testId,
      getAttribute: (name: string) => (name === 'data-testid' ? testId : null),
      focus() {
        if (node.isConnected && !node.inert) active = node;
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
  const pressKey = (key: string, usedByControl: boolean) => {
    let prevented = usedByControl;
    const event = {
      key,
      get defaultPrevented() {
        return prevented;
      },
      preventDefault: () => void (prevented = true),
    };
    for (const listener of [...keyListeners]) listener(event);
    return { prevented };
  };
  return {
    port: createWebFocus(doc, (onChange) => ({
      observe: (_target, options: { childList?: boolean; attributes?: boolean; characterData?: boolean }) => {
        if (!options.childList && !options.attributes && !options.characterData)
          throw new TypeError(
            "The options object must set at least one of 'attributes', 'characterData', or 'childList' to true.",
          );
        observers.set(onChange, options);
      },
      disconnect: () => void observers.delete(onChange),
    })),
    listed: (testId) => element(true, testId),
    screenReader: async () => undefined,
    settle: async () => undefined,
    remove,
    // The list lies deep inside the body (in the screen's scroll view), not among its children.
    redraw: (gone) => {
      remove(gone);
      const standIn = element(true, (gone as ReturnType<typeof element>).testId);
      for (const [observer, options] of [...observers]) if (options.childList && options.subtree) observer();
      return standIn;
    },
    control: () => element(true),
    unreachable: () => element(false),
    covered: () => element(true, null, true),
    notAControl: () => ({ nodeType: 3, data: 'پروفایل', isConnected: true }),
    focused: () => (active === body ? null : (active as FocusNode)),
    place: (node) => void (active = node),
    title: () => doc.title,
    pressEscape: () => pressKey('Escape', false),
    pressKey: (key, usedByControl) => void pressKey(key, usedByControl),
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
    pressKey: () => undefined,
    covered: () => ({ view: 'under a dialog' }),
    notAControl: () => ({ text: 'پروفایل' }),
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
        pressKey: () => undefined,
        covered: () => {
          const node = {};
          fake.refused.add(node);
          return node;
        },
        notAControl: () => {
          const node = {};
          fake.refused.add(node);
          return node;
        },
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
      name: 'a control that is gone or under a dialog, or what is no control, does not take the focus, and the move says so',
      run: ({ port, control, unreachable, covered, notAControl, place, focused }) => {
        const before = control();
        place(before);
        for (const node of [unreachable(), covered(), notAControl()]) {
          expect(port.moveTo(node)).toBe(false);
          expect(focused()).toBe(before);
        }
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
      name: 'another key, or an Escape the focused control already used (a menu closing), does not reach the listener',
      run: ({ port, pressKey }) => {
        const listener = jest.fn(() => true);
        port.onEscape(listener);
        pressKey('Enter', false);
        pressKey('Esc', false);
        pressKey('Escape', true);
        expect(listener).not.toHaveBeenCalled();
      },
      unmet: { native: BACK_KEY, fake: 'the fake has an Escape key alone, which no control takes' },
    },
    {
      name: 'a control drawn again stands in for the one that had the focus; one gone for good has none',
      run: ({ port, listed, redraw, remove }) => {
        // Test ids come from content too: a book's code may hold a dot, a slash or a quote.
        for (const testId of ['details-7', 'book.3/page "12"']) {
          const opener = listed(testId);
          expect(port.resolve(opener)).toBe(opener);
          const standIn = redraw(opener);
          expect(port.resolve(opener)).toBe(standIn);
          remove(standIn);
          expect(port.resolve(standIn)).toBeNull();
        }
      },
      unmet: { native: NO_READ_BACK },
    },
    {
      name: 'a control on screen is itself, and one gone without a test id, or what is no control, has no stand-in',
      run: ({ port, control, remove, notAControl }) => {
        const shown = control();
        expect(port.resolve(shown)).toBe(shown);
        remove(shown);
        expect(port.resolve(shown)).toBeNull();
        expect(port.resolve(notAControl())).toBeNull();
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
    {
      name: 'watching the screen reader can always be stopped, where the platform tells or not',
      run: ({ port }) => {
        expect(() => port.watchScreenReader(() => undefined)()).not.toThrow();
      },
    },
    {
      name: 'a watcher that unsubscribes before the first answer arrives hears nothing',
      run: async ({ port, screenReader, settle }) => {
        const heard: boolean[] = [];
        port.watchScreenReader((isOn) => heard.push(isOn))();
        await settle();
        await screenReader(true);
        expect(heard).toEqual([]);
      },
      unmet: {
        web: 'a page cannot tell whether a screen reader runs',
        fake: 'the fake answers the first ask at once',
      },
    },
  ],
);
