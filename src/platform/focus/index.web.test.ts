// The web focus adapter as the app imports it: over the page's document, or inert where the bundle is
// rendered without one (the static export).
import type { FocusPort } from './types';

/**
 * Taken at load, before a test replaces either global; where the environment has no document,
 * undefined is put back, which `typeof` still reports as 'undefined'.
 */
const saved = { document: globalThis.document, MutationObserver: globalThis.MutationObserver };
afterEach(() => Object.assign(globalThis, saved));

function load(): FocusPort {
  let port: FocusPort | undefined;
  // index.web picks its port once, while the module is evaluated, so each load needs a fresh
  // module registry; globals set after load() would not change the choice.
  jest.isolateModules(() => {
    port = (jest.requireActual('./index.web') as { focus: FocusPort }).focus;
  });
  return port!;
}

test('without a document it holds no focus, moves none, and every subscription can be ended', () => {
  Object.assign(globalThis, { document: undefined });
  const port = load();
  // This control could take the focus (it has focus() and is connected), so the false and null
  // below come from the port chosen without a document, not from the node.
  const control = { focus: () => undefined, isConnected: true, getAttribute: () => null };
  expect(port.current()).toBeNull();
  expect(port.moveTo(control)).toBe(false);
  expect(port.resolve(control)).toBeNull();
  expect(() => port.setTitle('کلوانا')).not.toThrow();
  expect(() => port.onRedraw(() => undefined)()).not.toThrow();
  expect(() => port.onEscape(() => true)()).not.toThrow();
  expect(() => port.watchScreenReader(() => undefined)()).not.toThrow();
});

test("in a browser it names the page and hears the page's redraws through a MutationObserver", () => {
  const body = {};
  const page = {
    activeElement: body,
    body,
    title: '',
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    querySelector: () => null,
  };
  // Holds the callback given to each MutationObserver constructed, so the test can report a redraw
  // itself; the stub's observe() does nothing.
  const redraws: (() => void)[] = [];
  Object.assign(globalThis, {
    document: page,
    MutationObserver: class {
      constructor(onChange: () => void) {
        redraws.push(onChange);
      }
      observe() {}
      disconnect() {}
    },
  });
  const port = load();
  port.setTitle('پروفایل | کلوانا');
  const listener = jest.fn();
  port.onRedraw(listener);
  redraws.forEach((redraw) => redraw());
  expect(page.title).toBe('پروفایل | کلوانا');
  expect(listener).toHaveBeenCalledTimes(1);
});
