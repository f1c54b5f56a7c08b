import { systemUi } from './index.web';

// Pages where the Screen Orientation API cannot release a lock: an older browser without
// screen.orientation, and one whose unlock() throws as MDN documents it, SecurityError for a hidden
// page or a sandboxed frame and InvalidStateError for a document that is not fully active.
const throwing = (name: string) => ({
  unlock: () => {
    throw new DOMException('not allowed', name);
  },
});

afterEach(() => {
  delete (globalThis as { screen?: unknown }).screen;
});

test.each([
  ['a browser without screen orientation', {}],
  ['a hidden page', { orientation: throwing('SecurityError') }],
  ['a document no longer active', { orientation: throwing('InvalidStateError') }],
])('allowing every orientation again on %s does not fail', async (_case, screenValue) => {
  Object.defineProperty(globalThis, 'screen', { value: screenValue, configurable: true });
  await expect(systemUi.allowAllOrientations()).resolves.toBeUndefined();
});
