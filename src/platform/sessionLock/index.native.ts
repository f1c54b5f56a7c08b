// The background push handler runs as a headless JS task of @react-native-firebase/messaging. React
// Native's HeadlessJsTaskService starts it in the app's one React host: in the running context when
// there is one, else it starts that host, which the activity later attaches to. So the foreground and
// the background handler share this JavaScript runtime, and a lock in module state holds for both.
import { createInProcessLock } from './inProcessLock';
import type { SessionLockPort } from './types';

export type { SessionLockPort } from './types';

export const sessionLock: SessionLockPort = createInProcessLock();
