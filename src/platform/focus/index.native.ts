import { AccessibilityInfo } from 'react-native';

import type { FocusNode, FocusPort } from './types';

type HostInstance = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/**
 * TalkBack's focus, moved with `AccessibilityInfo.sendAccessibilityEvent(node, 'focus')` (the older
 * setAccessibilityFocus is deprecated for it). React commits a view before the UI thread has mounted
 * it, and an event for a view not yet mounted is lost, so the event goes out after the next frame.
 * React Native cannot say which view the screen reader is on, so there is nothing to give back, and
 * the phone has no title to set. A hardware keyboard's Escape reaches an app as Android's back when
 * the app does not take the key itself, so the back-button port already hears it.
 */
export const focus: FocusPort = {
  current: () => null,
  moveTo(node: FocusNode) {
    requestAnimationFrame(() => AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus'));
    return true;
  },
  // Nothing was read back (current is always null), so nothing is looked for again.
  resolve: () => null,
  onRedraw: () => () => {},
  setTitle() {},
  onEscape: () => () => {},
  // TalkBack: asked once, then each change as React Native reports it. A removed subscription hears
  // no later change, but the first answer may still be on its way.
  watchScreenReader(listener) {
    let isWatching = true;
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', listener);
    void AccessibilityInfo.isScreenReaderEnabled().then(
      (isOn) => {
        if (isWatching) listener(isOn);
      },
      () => undefined,
    );
    return () => {
      isWatching = false;
      subscription.remove();
    };
  },
};
