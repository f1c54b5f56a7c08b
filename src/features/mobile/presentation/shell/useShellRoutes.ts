// Where the shell's links lead: internal routes by name, external links, dynamic pages and the profile.
// Menu items, home boxes, popups and push actions all end here.
import { createElement, useMemo } from 'react';

import { launchableUrl } from '../../../../core/links';
import { type Screen, useIsShown, useNavigator } from '../../../../core/ui/navigation';
import { usePlatform } from '../../../../core/ui/PlatformContext';
import type { ProfileUser } from '../../../auth/models/ProfileUser';
import type { MobileDynamicContent, MobileHomeBox, MobileMenuItem } from '../../models/appConfig';
import { DynamicContentPage } from '../dynamic/DynamicContentPage';
import { InstructorsPage } from '../instructors/InstructorsPage';
import { isShellTab, type ShellTab } from './shellTabs';
import { shellTexts } from './shellTexts';
import type { InstructorsMobile } from '../instructors/InstructorsPage';

const LINK_FAILED_MS = 4000;

/**
 * The page's result arrives as unknown, so it is checked by shape: both keys must be present and
 * hold null or a string. A page popped without a result gives undefined, which already fails the
 * first test.
 */
const isProfileUser = (value: unknown): value is ProfileUser =>
  typeof value === 'object' &&
  value !== null &&
  'fullName' in value &&
  'avatarUrl' in value &&
  (value.fullName === null || typeof value.fullName === 'string') &&
  (value.avatarUrl === null || typeof value.avatarUrl === 'string');

export type ShellRoutesInput = {
  mobile: InstructorsMobile;
  /** The profile page of a user, from the composition root. */
  profilePage(user: ProfileUser): Promise<Screen>;
  /** The user shown now, and what to do with the one the profile page saved. */
  currentUser(): ProfileUser;
  onUserSaved(user: ProfileUser): void;
  select(tab: ShellTab): void;
  closeDrawer(): void;
};

/**
 * Derived from the hook's own return value, so the popup and push hooks that take it follow a
 * signature changed here.
 */
export type ShellRoutes = ReturnType<typeof useShellRoutes>;

export function useShellRoutes({
  mobile,
  profilePage,
  currentUser,
  onUserSaved,
  select,
  closeDrawer,
}: ShellRoutesInput) {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const { urlLauncher } = usePlatform();

  // One object is kept until a dependency changes. useShellConfig and useShellPushActions list it
  // among their callbacks' dependencies, so a new object per render would rebuild those callbacks
  // each time.
  return useMemo(() => {
    // A refused address, a launcher that answers false and one that throws all end in the same
    // snackbar, so callers need no error handling of their own. The drawer is left to the caller.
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
      // The user is asked for at the tap, so one saved on an earlier visit is the one passed on.
      // Building the page is awaited and the shell may be gone by then, hence the check before the
      // push.
      const page = await profilePage(currentUser());
      if (!isShown()) return;
      const result = await navigator.push(page);
      // Leaving the page without a saved user keeps the one shown.
      if (isProfileUser(result) && isShown()) onUserSaved(result);
    };

    const openDynamicContent = async (content: MobileDynamicContent): Promise<void> => {
      closeDrawer();
      await navigator.push(createElement(DynamicContentPage, { content }));
    };

    const openInstructors = async (): Promise<void> => {
      closeDrawer();
      await navigator.push(createElement(InstructorsPage, { mobile }));
    };

    /** A tab's own name selects it; the other names open a page over the shell. */
    const openInternalRoute = async (route: string | null): Promise<void> => {
      // Selecting a tab closes the drawer itself, as the page openers below do, so nothing is
      // closed here. A null route matches no name and falls through.
      if (isShellTab(route)) return select(route);
      if (route === 'instructors') return openInstructors();
      if (route === 'profile') return openProfile();
      // An unknown route leaves everything as it is, an open drawer included.
    };

    const openMenuItem = async (item: MobileMenuItem): Promise<void> => {
      if (item.actionType === 'internal') return openInternalRoute(item.internalRoute);
      if (item.actionType === 'link' && item.externalUrl !== null) {
        // launch does not close the drawer, unlike openDynamicContent, so the link path does it
        // first.
        closeDrawer();
        return launch(item.externalUrl);
      }
      if (item.actionType === 'content' && item.content !== null) return openDynamicContent(item.content);
    };

    // Follows openMenuItem, except that a link leaves the drawer as it is. A link without an
    // address, or content without its content, does nothing.
    const openHomeBox = async (box: MobileHomeBox): Promise<void> => {
      if (box.actionType === 'internal') return openInternalRoute(box.internalRoute);
      if (box.actionType === 'link' && box.externalUrl !== null) return launch(box.externalUrl);
      if (box.actionType === 'content' && box.content !== null) return openDynamicContent(box.content);
    };

    return { launch, openProfile, openDynamicContent, openInternalRoute, openMenuItem, openHomeBox };
  }, [closeDrawer, currentUser, isShown, mobile, navigator, onUserSaved, profilePage, select, urlLauncher]);
}
