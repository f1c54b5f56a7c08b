// The signed-in shell's state and operations: tabs, drawer, routing of internal routes, links, dynamic
// pages and push actions, the server configuration with its popups, the profile and logout.
import { createElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { usePlatform } from '../../../../core/ui/PlatformContext';
import { launchableUrl } from '../../../../core/links';
import { messageOf } from '../../../../core/network/ApiException';
import type { PushAction } from '../../../../core/notifications/PushAction';
import { PushActionHub } from '../../../../core/notifications/PushActionHub';
import { type Screen, useBackLayer, useIsShown, useNavigator } from '../../../../core/ui/navigation';
import type { AuthRepository } from '../../../auth/data/AuthRepository';
import type { ProfileUser } from '../../../auth/models/ProfileUser';
import type { MobileRepository } from '../../data/MobileRepository';
import {
  defaultAppConfig,
  type MobileAppConfigData,
  type MobileAppPopup,
  type MobileDynamicContent,
  type MobileHomeBox,
  type MobileMenuItem,
} from '../../models/appConfig';
import { DynamicContentPage } from '../dynamic/DynamicContentPage';
import { InstructorsPage } from '../instructors/InstructorsPage';
import { displayName } from './displayName';
import { LogoutDialog } from './LogoutDialog';
import { MobilePopupDialog } from './MobilePopupDialog';
import { shellTexts } from './shellTexts';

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

export const LIBRARY_TAB = 1;
export const CATALOG_TAB = 2;
const LINK_FAILED_MS = 4000;
const LOGOUT_FAILED = 'خروج از حساب انجام نشد. دوباره تلاش کنید.';

type Tabs = { readonly selectedIndex: number; readonly libraryKey: number };

/** The configuration in force; the serial tells a fresh answer from a re-render. */
type AppliedConfig = { readonly config: MobileAppConfigData; readonly serial: number };

// Background work never reaches the screen, whether it throws at once or rejects later.
function runInBackground(task: () => Promise<unknown> | undefined): void {
  try {
    void task()?.catch(() => {});
  } catch {
    // absorbed like a rejection
  }
}

const isProfileUser = (value: unknown): value is ProfileUser =>
  typeof value === 'object' &&
  value !== null &&
  'fullName' in value &&
  'avatarUrl' in value &&
  (value.fullName === null || typeof value.fullName === 'string') &&
  (value.avatarUrl === null || typeof value.avatarUrl === 'string');

export function useMainShell({ user: initialUser, auth, mobile, screens }: MainShellProps) {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const { urlLauncher, videoPlayer } = usePlatform();

  const [user, setUser] = useState(initialUser);
  const userRef = useRef(user);
  userRef.current = user;
  const [tabs, setTabs] = useState<Tabs>({ selectedIndex: 0, libraryKey: 0 });
  const [applied, setApplied] = useState<AppliedConfig>({ config: defaultAppConfig, serial: 0 });
  const [isDrawerOpen, setDrawerOpen] = useState(false);
  const drawerOpenRef = useRef(false);
  const shownPopupIds = useRef(new Set<number>()).current;
  const showingPopups = useRef(false);
  const isLoggingOut = useRef(false);
  const [isSigningOut, setSigningOut] = useState(false);

  const openDrawer = useCallback(() => {
    drawerOpenRef.current = true;
    setDrawerOpen(true);
  }, []);

  /** Closes the drawer if it is open; every navigation starts with this. */
  const closeDrawer = useCallback(() => {
    if (!drawerOpenRef.current) return;
    drawerOpenRef.current = false;
    setDrawerOpen(false);
  }, []);

  // The open drawer is an entry of the browser's history too: back and Escape close it.
  useBackLayer(isDrawerOpen, () => {
    if (!drawerOpenRef.current) return false;
    // Locked while signing out; the back is spent on it.
    if (!isLoggingOut.current) closeDrawer();
    return true;
  });

  const ops = useMemo(() => {
    const select = (index: number): void => {
      closeDrawer();
      setTabs((current) => ({ ...current, selectedIndex: index }));
    };

    const launch = async (url: string): Promise<void> => {
      const target = launchableUrl(url);
      let isOpened = false;
      if (target !== null) {
        try {
          isOpened = await urlLauncher.openExternal(target);
        } catch {
          isOpened = false;
        }
      }
      if (!isOpened && isShown()) {
        navigator.showSnackbar(shellTexts.linkFailed, { durationMs: LINK_FAILED_MS });
      }
    };

    const openProfile = async (): Promise<void> => {
      closeDrawer();
      const page = await screens.profile(userRef.current);
      if (!isShown()) return;
      const result = await navigator.push(page);
      if (isProfileUser(result) && isShown()) setUser(result);
    };

    const openDynamicContent = async (content: MobileDynamicContent): Promise<void> => {
      closeDrawer();
      await navigator.push(createElement(DynamicContentPage, { content }));
    };

    const openInternalRoute = async (route: string | null): Promise<void> => {
      switch (route) {
        case 'home':
          return select(0);
        case 'library':
          return select(LIBRARY_TAB);
        case 'catalog':
          return select(CATALOG_TAB);
        case 'planner':
          return select(3);
        case 'instructors':
          closeDrawer();
          await navigator.push(createElement(InstructorsPage, { mobile }));
          return;
        case 'profile':
          return openProfile();
        default:
          // An unknown route leaves everything as it is, an open drawer included.
          return;
      }
    };

    const openMenuItem = async (item: MobileMenuItem): Promise<void> => {
      if (item.actionType === 'internal') return openInternalRoute(item.internalRoute);
      if (item.actionType === 'link' && item.externalUrl !== null) {
        closeDrawer();
        return launch(item.externalUrl);
      }
      if (item.actionType === 'content' && item.content !== null) return openDynamicContent(item.content);
    };

    const openHomeBox = async (box: MobileHomeBox): Promise<void> => {
      if (box.actionType === 'internal') return openInternalRoute(box.internalRoute);
      if (box.actionType === 'link' && box.externalUrl !== null) return launch(box.externalUrl);
      if (box.actionType === 'content' && box.content !== null) return openDynamicContent(box.content);
    };

    const handlePushAction = async (action: PushAction): Promise<void> => {
      if (!isShown()) return;
      runInBackground(() => mobile.recordPushClicked(action));
      if (action.actionType === 'internal') return openInternalRoute(action.internalRoute);
      if (action.actionType === 'external' && action.externalUrl !== null) return launch(action.externalUrl);
    };

    /** The popup's button, decided once when its dialog is built; null draws no button. */
    const popupAction = (popup: MobileAppPopup, close: () => void): (() => void) | null => {
      const route = popup.buttonInternalRoute;
      const url = popup.buttonUrl;
      if (popup.buttonActionType === 'internal' && route !== null) {
        return () => {
          close();
          void openInternalRoute(route);
        };
      }
      if (popup.buttonActionType === 'external' && url !== null) {
        return () => {
          close();
          void launch(url);
        };
      }
      return null;
    };

    const showPopups = async (popups: readonly MobileAppPopup[]): Promise<void> => {
      // A list that arrives while a sequence runs is dropped; its new popups wait for the next load.
      if (showingPopups.current || !isShown()) return;
      const fresh = popups.filter((popup) => !shownPopupIds.has(popup.id));
      if (fresh.length === 0) return;
      showingPopups.current = true;
      try {
        for (const popup of fresh) {
          if (!isShown()) break;
          shownPopupIds.add(popup.id);
          // Reported when it goes on screen, not when the user closes it.
          runInBackground(() => mobile.recordPopupShown(popup.id));
          await navigator.showDialog<void>(
            (close) =>
              createElement(MobilePopupDialog, {
                popup,
                onClose: () => close(),
                onAction: popupAction(popup, () => close()),
              }),
            // Back still closes it, as it would any dialog on the phone; a stray tap outside does not.
            { isDismissable: false, isBackDismissable: true, isFramed: false, label: popup.title },
          );
        }
      } finally {
        showingPopups.current = false;
      }
    };

    const loadAppConfig = async (): Promise<void> => {
      try {
        const config = await mobile.appConfig();
        if (!isShown()) return;
        setApplied((current) => ({ config, serial: current.serial + 1 }));
      } catch {
        // The configuration in force stays; the built-in one on the first load.
      }
    };

    /** The three steps, each awaited; true when all went through. */
    const signOut = async (): Promise<boolean> => {
      try {
        await mobile.disablePushForLogout();
        await auth.logout();
        // A token handed to the web's media worker must not outlive the session.
        videoPlayer.forgetCredentials();
        await mobile.clearPlannerLocalData();
        return true;
      } catch (error) {
        // The sequence ends at the failing step and the user stays signed in here.
        if (isShown()) {
          navigator.showSnackbar(messageOf(error, LOGOUT_FAILED));
        }
        return false;
      }
    };

    const logout = async (): Promise<void> => {
      if (isLoggingOut.current) return;
      // The confirmation stays up, busy, while the sign-out runs, and the drawer under it is locked.
      const isSignedOut = await navigator.showDialog<boolean>(
        (close, dialog) =>
          createElement(LogoutDialog, {
            onCancel: () => close(false),
            onConfirm: () => {
              if (isLoggingOut.current || !isShown()) return;
              isLoggingOut.current = true;
              setSigningOut(true);
              dialog.setBusy(true);
              void signOut().then((isDone) => {
                isLoggingOut.current = false;
                setSigningOut(false);
                close(isDone);
              });
            },
          }),
        { label: shellTexts.logout },
      );
      if (isSignedOut === true && isShown()) navigator.resetTo(screens.signIn());
    };

    const onPurchased = (): void => {
      // One update: the fresh library is what the newly selected tab shows.
      setTabs((current) => ({ selectedIndex: LIBRARY_TAB, libraryKey: current.libraryKey + 1 }));
    };

    const onLibraryChanged = (): void => {
      setTabs((current) => ({ ...current, libraryKey: current.libraryKey + 1 }));
    };

    return {
      select,
      launch,
      openProfile,
      openDynamicContent,
      openInternalRoute,
      openMenuItem,
      openHomeBox,
      handlePushAction,
      showPopups,
      loadAppConfig,
      logout,
      onPurchased,
      onLibraryChanged,
      openDrawer,
      closeDrawer,
    };
  }, [
    auth,
    mobile,
    screens,
    navigator,
    isShown,
    urlLauncher,
    videoPlayer,
    closeDrawer,
    openDrawer,
    shownPopupIds,
  ]);

  // The latest operations for effects that must run once per shell.
  const opsRef = useRef(ops);
  opsRef.current = ops;

  useEffect(() => {
    void opsRef.current.loadAppConfig();
    runInBackground(() => mobile.refreshPlannerCacheAndNotifications());
    runInBackground(() => mobile.activatePushNotifications());
    const unsubscribe = PushActionHub.subscribe((action) => void opsRef.current.handlePushAction(action));
    // Actions queued before the shell existed wait for its first frame, then start in queue order.
    const frame = requestAnimationFrame(() => {
      for (const action of PushActionHub.takePending()) void opsRef.current.handlePushAction(action);
    });
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
    };
    // Once per shell: the services never change for its lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Popups start after the frame that shows the configuration they came with.
  useEffect(() => {
    if (applied.serial === 0) return;
    const popups = applied.config.popups;
    const frame = requestAnimationFrame(() => {
      if (isShown()) void opsRef.current.showPopups(popups);
    });
    return () => cancelAnimationFrame(frame);
  }, [applied, isShown]);

  return {
    ...ops,
    user,
    name: displayName(user),
    selectedIndex: tabs.selectedIndex,
    libraryKey: tabs.libraryKey,
    config: applied.config,
    isDrawerOpen,
    isSigningOut,
  };
}
