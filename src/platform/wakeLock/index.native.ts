import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import type { WakeLockPort } from './types';

// Stryker disable next-line StringLiteral: equivalent, any tag holds the screen on while enable and disable name the same one
const TAG = 'kelvana-video';

export const wakeLock = {
  enable: () => activateKeepAwakeAsync(TAG),
  disable: () => deactivateKeepAwake(TAG),
} satisfies WakeLockPort;
