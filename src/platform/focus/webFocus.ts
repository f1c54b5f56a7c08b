import type { FocusNode, FocusPort } from './types';

type FocusableElement = {
  focus(options?: { preventScroll?: boolean }): void;
  readonly isConnected: boolean;
  getAttribute(name: string): string | null;
};

type RedrawObserver = { observe(target: unknown, options: object): void; disconnect(): void };

type KeyListener = (event: { key: string; defaultPrevented: boolean; preventDefault(): void }) => void;

/** The parts of a browser document the adapter uses, so a test can hand in its own. */
export type FocusDocument = {
  readonly activeElement: unknown;
  readonly body: unknown;
  title: string;
  addEventListener(type: 'keydown', listener: KeyListener): void;
  removeEventListener(type: 'keydown', listener: KeyListener): void;
  querySelector(selector: string): unknown;
};

/** The browser's MutationObserver, handed in so that a test can drive it. */
export type ObserverFactory = (onChange: () => void) => RedrawObserver;

const TEST_ID = 'data-testid';

// Test ids are the app's own (letters, digits, '-', '_'); anything else is escaped for the selector.
const CSS_ESCAPE = (text: string) => text.replace(/[^\w-]/g, (char) => `\\${char}`);

const isFocusable = (node: FocusNode): node is FocusableElement =>
  typeof (node as Partial<FocusableElement>).focus === 'function';

export function createWebFocus(doc: FocusDocument, observe: ObserverFactory): FocusPort {
  return {
    current() {
      const active = doc.activeElement as FocusNode | null;
      // The body is where a browser leaves the focus when nothing holds it.
      return active === doc.body ? null : active;
    },
    moveTo(node) {
      if (!isFocusable(node)) return false;
      // A browser refuses quietly (an element removed, inert or hidden), so ask where the focus went.
      node.focus();
      return doc.activeElement === node;
    },
    resolve(node) {
      if (!isFocusable(node)) return null;
      if (node.isConnected) return node;
      const id = node.getAttribute(TEST_ID);
      if (id === null) return null;
      return doc.querySelector(`[${TEST_ID}="${CSS_ESCAPE(id)}"]`) as FocusNode | null;
    },
    onRedraw(listener) {
      const observer = observe(listener);
      observer.observe(doc.body, { childList: true, subtree: true });
      return () => observer.disconnect();
    },
    setTitle(title) {
      doc.title = title;
    },
    onEscape(listener) {
      const onKeyDown: KeyListener = (event) => {
        if (event.key !== 'Escape' || event.defaultPrevented) return;
        if (listener()) event.preventDefault();
      };
      doc.addEventListener('keydown', onKeyDown);
      return () => doc.removeEventListener('keydown', onKeyDown);
    },
    // A page cannot tell whether a screen reader is running.
    watchScreenReader: () => () => {},
  };
}
