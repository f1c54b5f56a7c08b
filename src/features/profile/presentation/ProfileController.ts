// The profile screen outside React: the name being edited, a picked picture not yet saved, the two
// notification switches with their own busy flags, and the error line.
import { messageOf } from '../../../core/network/ApiException';
import { StateStore } from '../../../core/ui/StateStore';
import type { PickedImage } from '../../../platform/imagePicker/types';
import type { AuthRepository } from '../../auth/data/AuthRepository';
import type { ProfileUser } from '../../auth/models/ProfileUser';
import type { MobileRepository } from '../../mobile/data/MobileRepository';
import { PlannerNotificationException } from '../../mobile/models/planner';
import { profileTexts, reminderTexts } from './profileTexts';

export const MAX_NAME_LENGTH = 128;
/**
 * 2 × 1024 × 1024 bytes, inclusive: `pickAvatar` refuses a picture only when it is larger.
 */
export const MAX_PICTURE_BYTES = 2_097_152;

export type ProfileAuth = Pick<AuthRepository, 'updateProfile'>;
/**
 * Narrowed to the methods the controller calls, so a plain object with these is enough to build
 * one.
 */
export type ProfileMobile = Pick<
  MobileRepository,
  | 'plannerNotificationsEnabled'
  | 'plannerExactAlarmPermissionGranted'
  | 'setPlannerNotifications'
  | 'pushNotificationsEnabled'
  | 'setPushNotifications'
>;
export type ReminderWording = (typeof reminderTexts)[keyof typeof reminderTexts];

export type ProfileDeps = {
  user: ProfileUser;
  auth: ProfileAuth;
  mobile: ProfileMobile;
  /** False once the screen has closed: later results are dropped. */
  isShown: () => boolean;
  /**
   * Resolves to null when nothing was picked; the current picture then stays as it is.
   */
  pickImage: () => Promise<PickedImage | null>;
  /**
   * May reject; both callers then carry on as if notifications can be shown.
   */
  isDisplayBlocked: () => Promise<boolean>;
  /** Where reminders fire on this platform, which decides what the switch's messages say. */
  reminderWording: ReminderWording;
  snackbar: (message: string) => void;
  dismissKeyboard: () => void;
  /** Closes the screen with the saved user. */
  close: (updated: ProfileUser) => void;
};

export type ProfileState = {
  readonly name: string;
  /**
   * Null until a picture has been picked. `save` passes it on unchanged, so null tells the
   * repository that there is no new picture.
   */
  readonly avatarBytes: Uint8Array | null;
  readonly isSaving: boolean;
  readonly isPickingAvatar: boolean;
  /**
   * True from construction until the stored value has been read, and again during a change;
   * `toggleNotifications` ignores calls while it is set.
   */
  readonly isPlannerBusy: boolean;
  readonly isPlannerEnabled: boolean;
  readonly isPushBusy: boolean;
  readonly isPushEnabled: boolean;
  /**
   * One line shared by the picture, saving and both switches; starting any of these clears the
   * previous message.
   */
  readonly error: string | null;
  readonly isDisplayBlocked: boolean;
};

/**
 * Thrown inside `pickAvatar` so that its single catch can tell an oversized picture from a failed
 * pick or read.
 */
class PictureTooLarge extends Error {}

export class ProfileController extends StateStore<ProfileState> {
  private hasLoaded = false;

  constructor(private readonly deps: ProfileDeps) {
    super({
      name: deps.user.fullName ?? '',
      avatarBytes: null,
      isSaving: false,
      isPickingAvatar: false,
      // Both switches wait for what is stored before they can be used.
      isPlannerBusy: true,
      isPlannerEnabled: false,
      isPushBusy: true,
      isPushEnabled: false,
      error: null,
      isDisplayBlocked: false,
    });
  }

  /** Reads the stored switches, once per screen. */
  load(): void {
    if (this.hasLoaded) return;
    // Set before any read starts, so a second call while the reads are pending does nothing.
    this.hasLoaded = true;
    const { mobile, isShown } = this.deps;
    // Each switch is read in its own task, so a slow or failing read holds up only its own switch.
    void (async () => {
      // Stays null when the read fails; the update then carries no switch value and the initial
      // false stands.
      let isEnabled: boolean | null = null;
      try {
        isEnabled = await mobile.plannerNotificationsEnabled();
      } catch {
        // left off and usable
      }
      if (isShown())
        this.update({ isPlannerBusy: false, ...(isEnabled === null ? {} : { isPlannerEnabled: isEnabled }) });
      else this.state = { ...this.state, isPlannerBusy: false };
    })();
    void (async () => {
      let isEnabled: boolean | null = null;
      try {
        isEnabled = await mobile.pushNotificationsEnabled();
      } catch {
        // left off and usable
      }
      if (isShown())
        this.update({ isPushBusy: false, ...(isEnabled === null ? {} : { isPushEnabled: isEnabled }) });
      else this.state = { ...this.state, isPushBusy: false };
    })();
    // A switch may be on while the platform can show nothing; the screen says so beside the switches.
    this.deps
      .isDisplayBlocked()
      .then((isBlocked) => {
        if (isShown()) this.update({ isDisplayBlocked: isBlocked });
      })
      .catch(() => undefined);
  }

  readonly setName = (name: string): void => this.update({ name });

  readonly pickAvatar = async (): Promise<void> => {
    // Picking is also refused during a save, so the picture cannot change while the current one is
    // being sent.
    if (this.state.isPickingAvatar || this.state.isSaving) return;
    const { isShown } = this.deps;
    this.update({ isPickingAvatar: true, error: null });
    try {
      const picked = await this.deps.pickImage();
      if (picked !== null) {
        const bytes = await picked.read();
        // Checked on the bytes actually read and before the state is touched, so a refusal keeps
        // the picture picked earlier.
        if (bytes.length > MAX_PICTURE_BYTES) throw new PictureTooLarge();
        if (isShown()) this.update({ avatarBytes: bytes });
      }
    } catch (failure) {
      if (isShown()) {
        this.update({
          error: failure instanceof PictureTooLarge ? profileTexts.pictureTooLarge : profileTexts.pickFailed,
        });
      }
    } finally {
      this.settle({ isPickingAvatar: false });
    }
  };

  readonly save = async (): Promise<void> => {
    if (this.state.isSaving) return;
    const { isShown } = this.deps;
    this.deps.dismissKeyboard();
    this.update({ isSaving: true, error: null });
    try {
      // Name and picture are taken from the state as the request starts; typing while it runs does
      // not alter what is sent.
      const updated = await this.deps.auth.updateProfile(this.state.name, this.state.avatarBytes);
      if (isShown()) {
        this.deps.snackbar(profileTexts.saved);
        this.deps.close(updated);
      }
    } catch (failure) {
      if (isShown()) this.update({ error: messageOf(failure, profileTexts.saveFailed) });
    } finally {
      this.settle({ isSaving: false });
    }
  };

  /**
   * Asks for the block, then the exact-alarm permission, then the change itself, each step able to
   * end or colour the outcome. Switching on without exact alarms shows `exactAlarmHint` first; a
   * result of true then gives `plannerOnInexact`, a result of false gives `plannerRefused`.
   */
  readonly toggleNotifications = async (enabled: boolean): Promise<void> => {
    if (this.state.isPlannerBusy) return;
    const { mobile, isShown, snackbar, reminderWording } = this.deps;
    this.update({ isPlannerBusy: true, error: null });
    try {
      // Reminders that nothing can show are not switched on: the note under the switches says why,
      // and no snackbar says otherwise.
      if (enabled && (this.state.isDisplayBlocked || (await this.isDisplayBlocked()))) {
        if (isShown()) this.update({ isDisplayBlocked: true });
        // The `finally` below still runs, so this early exit also clears the busy flag.
        return;
      }
      // Starts true because switching off needs no permission and skips the query.
      let isExact = true;
      if (enabled) {
        isExact = await mobile.plannerExactAlarmPermissionGranted();
        if (!isExact && isShown()) snackbar(profileTexts.exactAlarmHint);
      }
      // A missing exact-alarm permission does not stop the change; it only alters the messages.
      const result = await mobile.setPlannerNotifications(enabled);
      // The change has been made by now; a closed screen loses only the redraw and the snackbar.
      if (!isShown()) return;
      // Shows the repository's answer, not the value asked for, so a refused request leaves the
      // switch off.
      this.update({ isPlannerEnabled: result });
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
        this.update({
          error:
            failure instanceof PlannerNotificationException ? failure.message : profileTexts.plannerFailed,
        });
      }
    } finally {
      this.settle({ isPlannerBusy: false });
    }
  };

  /**
   * Same course as the planner switch, without the block and exact-alarm steps. A result of false
   * means refused if true was asked for, and switched off otherwise.
   */
  readonly toggleGeneralPush = async (enabled: boolean): Promise<void> => {
    if (this.state.isPushBusy) return;
    const { mobile, isShown, snackbar } = this.deps;
    this.update({ isPushBusy: true, error: null });
    try {
      const result = await mobile.setPushNotifications(enabled);
      if (!isShown()) return;
      this.update({ isPushEnabled: result });
      snackbar(
        result ? profileTexts.pushEnabled : enabled ? profileTexts.pushRefused : profileTexts.pushDisabled,
      );
    } catch {
      if (isShown()) this.update({ error: profileTexts.pushFailed });
    } finally {
      this.settle({ isPushBusy: false });
    }
  };

  /**
   * A failed query counts as not blocked, so it does not keep the user from switching reminders
   * on.
   */
  private async isDisplayBlocked(): Promise<boolean> {
    try {
      return await this.deps.isDisplayBlocked();
    } catch {
      return false;
    }
  }

  /** A busy flag ends whether or not the screen is still shown; only a shown screen redraws. */
  private settle(patch: Partial<ProfileState>): void {
    if (this.deps.isShown()) this.update(patch);
    else this.state = { ...this.state, ...patch };
  }
}
