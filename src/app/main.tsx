import { registerRootComponent } from 'expo';

import { runOptionalStartupTask, withTimeLimit } from '../core/startup/runOptionalStartupTask';
import { KelvanaApp } from './KelvanaApp';
import { applyRootDirection } from './rootDirection';

const PUSH_PROVIDER_INIT_LIMIT_MS = 8000;

/** Optional start-up work the first screen waits for, each bounded so a broken piece cannot hold launch. */
export type StartupHooks = {
  /** Registers the push provider's background handler; runs before the provider is initialised. */
  registerBackgroundHandler?: () => void;
  initializePushProvider?: () => Promise<void>;
};

/**
 * Process entry. React Native registers the root synchronously while the bundle loads (the native
 * side starts it right after), so the root is registered at once and waits for the bounded
 * start-up task before it shows the splash screen.
 */
export function main(hooks: StartupHooks = {}): Promise<boolean> {
  applyRootDirection();
  try {
    hooks.registerBackgroundHandler?.();
  } catch {
    // Without a push provider the app still starts; push features then stay quiet.
  }
  const initializePushProvider = hooks.initializePushProvider;
  const startupReady = initializePushProvider
    ? runOptionalStartupTask(withTimeLimit(initializePushProvider, PUSH_PROVIDER_INIT_LIMIT_MS))
    : Promise.resolve(true);
  registerRootComponent(() => <KelvanaApp startupReady={startupReady} />);
  return startupReady;
}
