/*
 * Exercises `ProfileController` without rendering anything, by handing it plain functions and jest
 * mocks as dependencies. `setup` builds a controller, loads it and waits for the stored switches,
 * so a test begins with both switches usable. A test then awaits an action and checks the
 * resulting state, the collected snackbars or the mocks. The case tables pass a partial `Setup`;
 * whatever they omit falls back to a default that succeeds.
 */
import { ApiException } from '../../../core/network/ApiException';
import type { ProfileUser } from '../../auth/models/ProfileUser';
import { PlannerNotificationException } from '../../mobile/models/planner';
import { MAX_PICTURE_BYTES, ProfileController, type ProfileMobile } from './ProfileController';
import { profileTexts, reminderTexts } from './profileTexts';

/**
 * The cast lets three fields stand for a whole user. `updateProfile` resolves to this same object
 * by default, which is what the save test expects `close` to receive.
 */
const user = { id: 1, fullName: 'سارا', avatarUrl: null } as unknown as ProfileUser;
const wording = reminderTexts.system;

type Setup = {
  stored?: { planner: boolean; push: boolean };
  isExact?: boolean;
  /** What the service and the platform leave each switch at when it is asked for a value. */
  plannerResult?: (asked: boolean) => Promise<boolean>;
  pushResult?: (asked: boolean) => Promise<boolean>;
  /**
   * Size in bytes of the picture the picker returns; null is a cancelled picker.
   */
  picked?: number | null;
  updateProfile?: () => Promise<ProfileUser>;
  /** Nothing on this platform can show a notification (a browser without the app's worker). */
  isBlocked?: () => Promise<boolean>;
};

async function setup({
  stored = { planner: false, push: false },
  isExact = true,
  plannerResult = async (asked) => asked,
  pushResult = async (asked) => asked,
  picked = null,
  updateProfile = async () => user,
  isBlocked = async () => false,
}: Setup = {}) {
  const snackbars: string[] = [];
  const close = jest.fn();
  // The getters answer from `stored`, but the setters do not write to it, so the state after a
  // toggle comes from the setter's own answer.
  const mobile: ProfileMobile = {
    plannerNotificationsEnabled: async () => stored.planner,
    pushNotificationsEnabled: async () => stored.push,
    plannerExactAlarmPermissionGranted: async () => isExact,
    setPlannerNotifications: jest.fn(plannerResult),
    setPushNotifications: jest.fn(pushResult),
  };
  const auth = { updateProfile: jest.fn(updateProfile) };
  const profile = new ProfileController({
    user,
    auth,
    mobile,
    isShown: () => true,
    pickImage: async () =>
      picked === null ? null : ({ read: async () => new Uint8Array(picked), mimeType: 'image/png' } as never),
    isDisplayBlocked: isBlocked,
    reminderWording: wording,
    snackbar: (message) => snackbars.push(message),
    dismissKeyboard: () => {},
    close,
  });
  profile.load();
  // `load` returns nothing to await. Reads that resolve at once finish as microtasks, which run
  // before this `setImmediate` callback.
  await new Promise((resolve) => setImmediate(resolve));
  return { profile, mobile, auth, snackbars, close };
}

describe('the profile screen', () => {
  it('shows the stored switches once they are read, and only then lets them be used', async () => {
    const { profile } = await setup({ stored: { planner: true, push: false } });
    expect(profile.state).toMatchObject({
      isPlannerEnabled: true,
      isPlannerBusy: false,
      isPushEnabled: false,
      isPushBusy: false,
    });
  });

  // Columns: name, setup, value asked for, value the switch ends at, last snackbar. In the refused
  // row the setter answers false to a request for true, and the switch must follow the answer.
  it.each<[string, Setup, boolean, boolean, string]>([
    ['reminders on with exact alarms', {}, true, true, wording.plannerOnExact],
    ['reminders on without exact alarms', { isExact: false }, true, true, profileTexts.plannerOnInexact],
    [
      'reminders refused show what is stored',
      { plannerResult: async () => false },
      true,
      false,
      wording.plannerRefused,
    ],
    ['reminders off', { stored: { planner: true, push: false } }, false, false, profileTexts.plannerDisabled],
  ])('the planner switch: %s', async (_name, options, asked, shown, message) => {
    const { profile, snackbars } = await setup(options);
    await profile.toggleNotifications(asked);
    expect(profile.state.isPlannerEnabled).toBe(shown);
    // Only the last message is compared, because without exact alarms the settings hint comes
    // before the outcome.
    expect(snackbars.at(-1)).toBe(message);
    if (options.isExact === false) expect(snackbars).toContain(profileTexts.exactAlarmHint);
  });

  // One message that agrees with what happens: reminders nothing could show are not switched on, and
  // no snackbar says they were; the note under the switches (state `isDisplayBlocked`) says why.
  it.each<[string, () => Promise<boolean>]>([
    ['known before the tap', async () => true],
    ['still being found out at the tap', () => new Promise((resolve) => setTimeout(() => resolve(true), 5))],
  ])('reminders are not switched on while nothing can show them (%s)', async (_case, isBlocked) => {
    // In the second case the answer takes 5 ms, longer than `setup` normally waits, so the state
    // does not know of the block yet and the toggle has to ask for itself.
    const { profile, mobile, snackbars } = await setup({ isBlocked });
    await profile.toggleNotifications(true);
    expect(profile.state).toMatchObject({
      isPlannerEnabled: false,
      isPlannerBusy: false,
      isDisplayBlocked: true,
    });
    expect(mobile.setPlannerNotifications).not.toHaveBeenCalled();
    expect(snackbars).toEqual([]);
  });

  // The block is consulted only when switching on; otherwise a user could not get rid of reminders
  // enabled earlier.
  it('reminders left on from before can still be switched off while nothing can show them', async () => {
    const { profile, mobile } = await setup({
      stored: { planner: true, push: false },
      isBlocked: async () => true,
    });
    await profile.toggleNotifications(false);
    expect(mobile.setPlannerNotifications).toHaveBeenCalledWith(false);
    expect(profile.state.isPlannerEnabled).toBe(false);
  });

  it.each<[string, Setup, boolean, boolean, string]>([
    ['push on', {}, true, true, profileTexts.pushEnabled],
    [
      'push refused show what is stored',
      { pushResult: async () => false },
      true,
      false,
      profileTexts.pushRefused,
    ],
    ['push off', { stored: { planner: false, push: true } }, false, false, profileTexts.pushDisabled],
  ])('the push switch: %s', async (_name, options, asked, shown, message) => {
    const { profile, snackbars } = await setup(options);
    await profile.toggleGeneralPush(asked);
    expect(profile.state.isPushEnabled).toBe(shown);
    // The whole list is compared, so a push change must give exactly one message.
    expect(snackbars).toEqual([message]);
  });

  it.each<[string, Setup, string]>([
    [
      'a reminder failure with its own message',
      { plannerResult: () => Promise.reject(new PlannerNotificationException('برنامه‌ای نیست.')) },
      'برنامه‌ای نیست.',
    ],
    [
      'any other reminder failure',
      { plannerResult: () => Promise.reject(new Error('x')) },
      profileTexts.plannerFailed,
    ],
  ])('the error line: %s', async (_name, options, error) => {
    // Both rows fail inside the setter, before a new switch value is stored, so the switch keeps
    // its false and only the busy flag and the error line change.
    const { profile } = await setup(options);
    await profile.toggleNotifications(true);
    expect(profile.state).toMatchObject({ error, isPlannerBusy: false, isPlannerEnabled: false });
  });

  it('takes one switch change at a time', async () => {
    // Receives the resolver of the pending push call, so the test decides when the first change
    // ends.
    let finish: (value: boolean) => void = () => {};
    const { profile, mobile } = await setup({
      pushResult: () => new Promise((resolve) => (finish = resolve)),
    });
    // The toggle runs synchronously as far as the setter, so `finish` is already the real resolver
    // when it is called below. The second toggle finds the busy flag set and returns without
    // reaching the setter.
    const first = profile.toggleGeneralPush(true);
    void profile.toggleGeneralPush(false);
    finish(true);
    await first;
    expect(mobile.setPushNotifications).toHaveBeenCalledTimes(1);
  });

  // The limit itself is allowed: 2,097,152 bytes are kept, while 2,097,153 are refused before
  // `avatarBytes` is written, which leaves it null.
  it.each<[string, number, Uint8Array | null, string | null]>([
    [
      'a picture within the limit is kept for saving',
      MAX_PICTURE_BYTES,
      new Uint8Array(MAX_PICTURE_BYTES),
      null,
    ],
    ['one byte over is refused', MAX_PICTURE_BYTES + 1, null, profileTexts.pictureTooLarge],
  ])('%s', async (_name, size, bytes, error) => {
    const { profile } = await setup({ picked: size });
    await profile.pickAvatar();
    expect(profile.state.avatarBytes).toEqual(bytes);
    expect(profile.state.error).toBe(error);
  });

  it('saves the typed name and closes with the saved user; a refusal shows its message', async () => {
    const saved = await setup();
    saved.profile.setName('مریم');
    await saved.profile.save();
    // The second argument is null because no picture was picked.
    expect(saved.auth.updateProfile).toHaveBeenCalledWith('مریم', null);
    expect(saved.close).toHaveBeenCalledWith(user);
    expect(saved.snackbars).toEqual([profileTexts.saved]);
    // A fresh controller, so the successful save above cannot affect the checks on the refused
    // one.
    const refused = await setup({
      updateProfile: () => Promise.reject(new ApiException('نام معتبر نیست.', 422)),
    });
    await refused.profile.save();
    expect(refused.close).not.toHaveBeenCalled();
    expect(refused.profile.state).toMatchObject({ error: 'نام معتبر نیست.', isSaving: false });
  });
});
