// The profile screen's state: the name being edited, a picked picture not yet saved, the two
// notification switches with their own busy flags, and the error line.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { messageOf } from '../../../core/network/ApiException';
import { usePlatform } from '../../../core/ui/PlatformContext';
import { useIsShown, useNavigator } from '../../../core/ui/navigation';
import type { AuthRepository } from '../../auth/data/AuthRepository';
import type { ProfileUser } from '../../auth/models/ProfileUser';
import type { MobileRepository } from '../../mobile/data/MobileRepository';
import { PlannerNotificationException } from '../../mobile/models/planner';
import { profileTexts, reminderTexts } from './profileTexts';

/**
 * The repositories are narrowed to the methods used here, so a plain object with those methods is
 * enough to drive the page.
 */
export type ProfilePageProps = {
  /**
   * Its name only seeds the edit field on the first render; a later change of this prop does not
   * overwrite what is being typed.
   */
  user: ProfileUser;
  auth: Pick<AuthRepository, 'updateProfile'>;
  mobile: Pick<
    MobileRepository,
    | 'plannerNotificationsEnabled'
    | 'plannerExactAlarmPermissionGranted'
    | 'setPlannerNotifications'
    | 'pushNotificationsEnabled'
    | 'setPushNotifications'
  >;
};

/**
 * Counted in UTF-16 units, like the length shown under the field, so an emoji can take two or
 * more.
 */
export const MAX_NAME_LENGTH = 128;
/**
 * Inclusive: 2 × 1024 × 1024 bytes pass, one more is refused.
 */
export const MAX_PICTURE_BYTES = 2_097_152;
const SNACKBAR_MS = 4000;

/** The first user-perceived character of the text. */
export function firstCharacter(text: string): string {
  // Typed as optional because not every JavaScript engine provides Intl.Segmenter.
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter) {
    // Returns during the first pass, so only the first segment is used; the line after the loop is
    // reached only for empty text.
    for (const { segment } of new Segmenter('fa', { granularity: 'grapheme' }).segment(text)) return segment;
    return '';
  }
  // Splits by code point: a surrogate pair stays whole, but a letter followed by a combining mark
  // loses the mark.
  return Array.from(text)[0] ?? '';
}

/**
 * Lets the catch in pickAvatar tell an oversized picture from a failed pick or read.
 */
class PictureTooLarge extends Error {}

/**
 * The operations share one pattern: leave if the busy ref is set, set the ref and the state, await
 * the work, and clear both in finally. State is touched after an await only while isShown() holds,
 * since the page may have been closed meanwhile.
 */
export function useProfilePage({ user, auth, mobile }: ProfilePageProps) {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const { imagePicker, localNotifications } = usePlatform();
  const reminderWording = reminderTexts[localNotifications.scheduledDelivery];

  const [name, setName] = useState(user.fullName ?? '');
  const [avatarBytes, setAvatarBytes] = useState<Uint8Array | null>(null);
  const [isSaving, setSaving] = useState(false);
  const [isPickingAvatar, setPickingAvatar] = useState(false);
  // Starts busy, matching the ref below, so the switch cannot be used before its stored value has
  // been loaded.
  const [isPlannerBusy, setPlannerBusy] = useState(true);
  const [isPlannerEnabled, setPlannerEnabled] = useState(false);
  const [isPushBusy, setPushBusy] = useState(true);
  const [isPushEnabled, setPushEnabled] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [isDisplayBlocked, setDisplayBlocked] = useState(false);

  // The flags as of now, for the guards at the start of each operation.
  const busy = useRef({ saving: false, picking: false, planner: true, push: true });
  // The operations are memoised without the name or picture among their dependencies. Refreshing
  // these refs on each render lets save read the latest values.
  const nameRef = useRef(name);
  nameRef.current = name;
  const avatarRef = useRef(avatarBytes);
  avatarRef.current = avatarBytes;

  const snackbar = useCallback(
    (message: string) => navigator.showSnackbar(message, { durationMs: SNACKBAR_MS }),
    [navigator],
  );

  // Each load runs on its own, so a slow or failed one does not hold up the other switch.
  useEffect(() => {
    void (async () => {
      try {
        const enabled = await mobile.plannerNotificationsEnabled();
        if (isShown()) setPlannerEnabled(enabled);
      } catch {
        // left off and usable
      }
      busy.current.planner = false;
      if (isShown()) setPlannerBusy(false);
    })();
    void (async () => {
      try {
        const enabled = await mobile.pushNotificationsEnabled();
        if (isShown()) setPushEnabled(enabled);
      } catch {
        // left off and usable
      }
      busy.current.push = false;
      if (isShown()) setPushBusy(false);
    })();
    // A switch may be on while the platform can show nothing; the screen says so beside the switches.
    localNotifications
      .isDisplayBlocked()
      .then((isBlocked) => {
        if (isShown()) setDisplayBlocked(isBlocked);
      })
      .catch(() => undefined);
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const ops = useMemo(() => {
    const pickAvatar = async (): Promise<void> => {
      // Checks the ref, not the state: a second press before the next render would still see the
      // old state value.
      if (busy.current.picking || busy.current.saving) return;
      busy.current.picking = true;
      setPickingAvatar(true);
      setError(null);
      try {
        const picked = await imagePicker.pickImage();
        if (picked !== null) {
          const bytes = await picked.read();
          // Thrown before setAvatarBytes, so a refused picture leaves the previous one in place.
          if (bytes.length > MAX_PICTURE_BYTES) throw new PictureTooLarge();
          if (isShown()) setAvatarBytes(bytes);
        }
      } catch (failure) {
        if (isShown()) {
          setError(
            failure instanceof PictureTooLarge ? profileTexts.pictureTooLarge : profileTexts.pickFailed,
          );
        }
      } finally {
        busy.current.picking = false;
        if (isShown()) setPickingAvatar(false);
      }
    };

    const save = async (): Promise<void> => {
      if (busy.current.saving) return;
      Keyboard.dismiss();
      busy.current.saving = true;
      setSaving(true);
      setError(null);
      try {
        const updated = await auth.updateProfile(nameRef.current, avatarRef.current);
        if (isShown()) {
          // Shown before the pop, while the page is still the current one. The updated user then
          // goes to whoever pushed the page.
          snackbar(profileTexts.saved);
          navigator.pop(updated);
        }
      } catch (failure) {
        if (isShown()) setError(messageOf(failure, profileTexts.saveFailed));
      } finally {
        busy.current.saving = false;
        if (isShown()) setSaving(false);
      }
    };

    const toggleNotifications = async (enabled: boolean): Promise<void> => {
      if (busy.current.planner) return;
      busy.current.planner = true;
      setPlannerBusy(true);
      setError(null);
      try {
        // Matters only when the result is true, so turning off never asks for the permission.
        let isExact = true;
        if (enabled) {
          // Read before the change, because the outcome text for true says the permission was
          // already active beforehand.
          isExact = await mobile.plannerExactAlarmPermissionGranted();
          if (!isExact && isShown()) snackbar(profileTexts.exactAlarmHint);
        }
        const result = await mobile.setPlannerNotifications(enabled);
        if (!isShown()) return;
        setPlannerEnabled(result);
        // Asked true and got true: the text depends on isExact. Asked true and got false: refused.
        // Asked false and got false: turned off.
        snackbar(
          result
            ? isExact
              ? reminderWording.plannerOnExact
              : profileTexts.plannerOnInexact
            : enabled
              ? reminderWording.plannerRefused
              : profileTexts.plannerDisabled,
        );
      } catch (failure) {
        if (isShown()) {
          setError(
            failure instanceof PlannerNotificationException ? failure.message : profileTexts.plannerFailed,
          );
        }
      } finally {
        // Also runs after the early return above, so the guard is released even when the page has
        // gone.
        busy.current.planner = false;
        if (isShown()) setPlannerBusy(false);
      }
    };

    const toggleGeneralPush = async (enabled: boolean): Promise<void> => {
      if (busy.current.push) return;
      busy.current.push = true;
      setPushBusy(true);
      setError(null);
      try {
        const result = await mobile.setPushNotifications(enabled);
        if (!isShown()) return;
        // Takes the repository's answer rather than the requested value, so a refused permission
        // leaves the switch off.
        setPushEnabled(result);
        snackbar(
          result ? profileTexts.pushEnabled : enabled ? profileTexts.pushRefused : profileTexts.pushDisabled,
        );
      } catch {
        if (isShown()) setError(profileTexts.pushFailed);
      } finally {
        busy.current.push = false;
        if (isShown()) setPushBusy(false);
      }
    };

    return { pickAvatar, save, toggleNotifications, toggleGeneralPush };
  }, [auth, mobile, imagePicker, isShown, navigator, snackbar, reminderWording]);

  // Follows the field as it is typed: a blank name falls back to the default, and leading spaces
  // never become the initial.
  const displayName = name.trim() === '' ? profileTexts.defaultName : name.trim();

  return {
    ...ops,
    name,
    setName,
    avatarBytes,
    avatarUrl: user.avatarUrl,
    initial: firstCharacter(displayName),
    isSaving,
    isPickingAvatar,
    isPlannerBusy,
    isPlannerEnabled,
    reminderWording,
    isDisplayBlocked,
    isPushBusy,
    isPushEnabled,
    error,
    // Pops without a value, so unsaved edits are dropped and the opener gets no updated user.
    close: () => navigator.pop(),
  };
}
