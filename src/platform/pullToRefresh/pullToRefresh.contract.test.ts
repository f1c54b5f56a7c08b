/*
 * Runs one set of checks against the fake, web and native ports, so that what each claims about
 * pulling can be compared with how a RefreshControl behaves. Each harness pairs a port with a
 * probe; the fake and web harnesses share one that inspects react-native-web's real control. The
 * native probe can only throw, so that case carries an `unmet` reason. A last test ties the fake's
 * default to the native port.
 */
import type { ReactElement } from 'react';

import { runPortContract } from '../../testing/portContract';
import { createFakePullToRefresh } from './fake';
import { pullToRefresh as nativePullToRefresh } from './index.native';
import type { PullToRefreshPort } from './types';
import { pullToRefresh as webPullToRefresh } from './index.web';

type Harness = {
  port: PullToRefreshPort;
  /** Whether the platform's RefreshControl hands a pull to the list at all. */
  refreshControlAnswersPull: () => boolean;
};

// react-native-web's RefreshControl at its own boundary: the element it renders for a list, given a
// refresh handler. A control that answers a pull has to keep the handler.
function webRefreshControlAnswersPull(): boolean {
  // `requireActual` bypasses any jest mock. The component is called as a plain function, outside a
  // React render, so this works only while it uses no hooks.
  const RefreshControl = jest.requireActual('react-native-web/dist/cjs/exports/RefreshControl') as (
    props: object,
  ) => ReactElement<Record<string, unknown>>;
  const rendered = RefreshControl({ onRefresh: () => {}, refreshing: true });
  return 'onRefresh' in rendered.props || 'refreshing' in rendered.props;
}

const ON_A_DEVICE_ONLY = "Android's pull indicator is a native view, seen only on a device";

runPortContract<Harness>(
  'pull to refresh',
  {
    // The fake takes its web form here because it is paired with the browser's probe.
    fake: () => ({
      port: createFakePullToRefresh({ web: true }),
      refreshControlAnswersPull: webRefreshControlAnswersPull,
    }),
    web: () => ({ port: webPullToRefresh, refreshControlAnswersPull: webRefreshControlAnswersPull }),
    native: () => ({
      port: nativePullToRefresh,
      refreshControlAnswersPull: () => {
        throw new Error(ON_A_DEVICE_ONLY);
      },
    }),
  },
  [
    {
      name: 'a list can always be refreshed: without the platform pull, lists offer a refresh action',
      run: ({ port }) => {
        expect(port.hasNativePull || port.needsRefreshAction).toBe(true);
      },
    },
    {
      name: "the port claims the platform pull exactly when the platform's RefreshControl answers one",
      run: ({ port, refreshControlAnswersPull }) => {
        // Equality checks both directions: claiming a pull that is dropped fails, and so does
        // denying one that is answered.
        expect(port.hasNativePull).toBe(refreshControlAnswersPull());
      },
      unmet: { native: ON_A_DEVICE_ONLY },
    },
  ],
);

test("the fake's default stands for Android, as the native adapter answers", () => {
  expect(createFakePullToRefresh()).toEqual(nativePullToRefresh);
});
