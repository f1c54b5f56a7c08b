// The user's general push switch on this phone. Only "1" is on, so a fresh installation starts off.
import type { SecureKeyValueStore } from '../storage/types';

export const GENERAL_PUSH_KEY = 'general_push_notifications_enabled';

export class PushPreferenceStore {
  constructor(private readonly store: SecureKeyValueStore) {}

  /** A storage failure passes on. */
  async isEnabled(): Promise<boolean> {
    return (await this.store.read(GENERAL_PUSH_KEY)) === '1';
  }

  async setEnabled(enabled: boolean): Promise<void> {
    await this.store.write(GENERAL_PUSH_KEY, enabled ? '1' : '0');
  }
}
