// The signed-in shell, composed from one hook per concern: tabs (shellTabs), the drawer
// (useShellDrawer), where links lead (useShellRoutes), push taps (useShellPushActions), the server's
// configuration and popups (useShellConfig) and logout (useShellLogout).
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Screen } from '../../../../core/ui/navigation';
import type { AuthRepository } from '../../../auth/data/AuthRepository';
import type { ProfileUser } from '../../../auth/models/ProfileUser';
import type { MobileRepository } from '../../data/MobileRepository';
import { displayName } from './displayName';
import { runInBackground } from './runInBackground';
import { useShellTabs } from './shellTabs';
import { useShellConfig } from './useShellConfig';
import { useShellDrawer } from './useShellDrawer';
import { useShellLogout } from './useShellLogout';
import { useShellPushActions } from './useShellPushActions';
import { useShellRoutes } from './useShellRoutes';
import { useShellSessionEnd } from './useShellSessionEnd';

/** The screens the shell hands over to, built by the composition root. */
export type ShellSuccessors = {
  /** The sign-in flow, which replaces the whole stack after logout. */
  signIn(): Screen;
  /** The profile page of `user`; it pops with the saved user, or nothing. */
  profile(user: ProfileUser): Promise<Screen>;
};

export type MainShellProps = {
  user: ProfileUser;
  auth: AuthRepository;
  mobile: MobileRepository;
  screens: ShellSuccessors;
};

export function useMainShell({ user: initialUser, auth, mobile, screens }: MainShellProps) {
  const [user, setUser] = useState(initialUser);
  const userRef = useRef(user);
  userRef.current = user;
  const currentUser = useCallback(() => userRef.current, []);
  const signIn = useCallback(() => screens.signIn(), [screens]);
  const profilePage = useCallback((shown: ProfileUser) => screens.profile(shown), [screens]);

  const { logout, isSigningOut, isLocked } = useShellLogout(auth, mobile, signIn);
  useShellSessionEnd(auth, mobile, signIn);
  const { isDrawerOpen, openDrawer, closeDrawer } = useShellDrawer(isLocked);
  const tabs = useShellTabs(closeDrawer);
  const routes = useShellRoutes({
    mobile,
    profilePage,
    currentUser,
    onUserSaved: setUser,
    select: tabs.select,
    closeDrawer,
  });
  const { config, loadAppConfig } = useShellConfig(mobile, routes);

  const latestLoadAppConfig = useRef(loadAppConfig);
  latestLoadAppConfig.current = loadAppConfig;
  useEffect(() => {
    void latestLoadAppConfig.current();
    runInBackground(() => mobile.refreshPlannerCacheAndNotifications());
    runInBackground(() => mobile.activatePushNotifications());
    // Once per shell: the services never change for its lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Subscribed after the start above, as a push tap may open what the configuration offers.
  const handlePushAction = useShellPushActions(mobile, routes);

  return {
    ...routes,
    handlePushAction,
    loadAppConfig,
    logout,
    openDrawer,
    closeDrawer,
    select: tabs.select,
    onPurchased: tabs.onPurchased,
    user,
    name: displayName(user),
    selected: tabs.selected,
    selectedIndex: tabs.selectedIndex,
    config,
    isDrawerOpen,
    isSigningOut,
  };
}
