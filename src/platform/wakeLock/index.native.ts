/*
 * Keeps the screen awake through expo-keep-awake, with one tag for both calls.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import type { WakeLockPort } from './types';

const TAG = 'kelvana-video';

export const wakeLock = {
  enable: () => activateKeepAwakeAsync(TAG),
  disable: () => deactivateKeepAwake(TAG),
} satisfies WakeLockPort;
