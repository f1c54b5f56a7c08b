// Binds a ProfileController to the profile screen: the picker, the platform's notification facts,
// the keyboard, the snackbar and the screen's life.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Keyboard } from 'react-native';

import { usePlatform } from '../../../core/ui/PlatformContext';
import { useIsShown, useNavigator } from '../../../core/ui/navigation';
import type { ProfileUser } from '../../auth/models/ProfileUser';
import { ProfileController, type ProfileAuth, type ProfileMobile } from './ProfileController';
import { profileTexts, reminderTexts } from './profileTexts';

export { MAX_NAME_LENGTH, MAX_PICTURE_BYTES } from './ProfileController';

export type ProfilePageProps = {
  user: ProfileUser;
  auth: ProfileAuth;
  mobile: ProfileMobile;
};

const SNACKBAR_MS = 4000;

/** The first user-perceived character of the text. */
export function firstCharacter(text: string): string {
  // The cast admits that some engines lack Intl.Segmenter. With it, the loop returns on its first
  // pass, and empty text yields no segments and gives ''. The fallback splits by code point: a
  // surrogate pair stays whole, but a letter followed by a combining mark loses the mark.
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter) {
    for (const { segment } of new Segmenter('fa', { granularity: 'grapheme' }).segment(text)) return segment;
    return '';
  }
  return Array.from(text)[0] ?? '';
}

export function useProfilePage({ user, auth, mobile }: ProfilePageProps) {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const { imagePicker, localNotifications } = usePlatform();
  const reminderWording = reminderTexts[localNotifications.scheduledDelivery];
  // The lazy initialiser builds one controller per mount, so name edits survive re-renders. It
  // keeps the user, auth and mobile of the first render; later props don't reach it.
  const [profile] = useState(
    () =>
      new ProfileController({
        user,
        auth,
        mobile,
        isShown,
        pickImage: () => imagePicker.pickImage(),
        isDisplayBlocked: () => localNotifications.isDisplayBlocked(),
        reminderWording,
        snackbar: (message) => navigator.showSnackbar(message, { durationMs: SNACKBAR_MS }),
        dismissKeyboard: () => Keyboard.dismiss(),
        close: (updated) => navigator.pop(updated),
      }),
  );
  // Both functions are passed detached, so they must work without a this. getState has to return
  // the same object until something changes, or React would render endlessly.
  const state = useSyncExternalStore(profile.subscribe, profile.getState);
  // Whatever load returns becomes the effect's cleanup.
  useEffect(() => profile.load(), [profile]);

  // Used only for the initial: a name of spaces falls back to the default name's first letter,
  // while the field keeps the text as typed.
  const displayName = state.name.trim() === '' ? profileTexts.defaultName : state.name.trim();

  return {
    ...state,
    setName: profile.setName,
    pickAvatar: profile.pickAvatar,
    save: profile.save,
    toggleNotifications: profile.toggleNotifications,
    toggleGeneralPush: profile.toggleGeneralPush,
    avatarUrl: user.avatarUrl,
    initial: firstCharacter(displayName),
    reminderWording,
    close: () => navigator.pop(),
  };
}
