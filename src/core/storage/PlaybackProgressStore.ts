// Saved video positions, one encrypted entry per content item, so a lesson continues where it was left.
import type { SecureKeyValueStore } from './types';

const KEY_PREFIX = 'video_progress_v1_';
const DECIMAL = /^-?\d+$/;

export type PlaybackProgressStore = {
  /** The saved position in milliseconds, or null when none is saved or the entry is unreadable. */
  read(contentId: number): Promise<number | null>;
  /** Stores whole milliseconds; a negative position is stored as 0. */
  write(contentId: number, positionMs: number): Promise<void>;
  delete(contentId: number): Promise<void>;
  key(contentId: number): string;
};

/** Failures of the underlying store reach the caller unchanged. */
export class SecurePlaybackProgressStore implements PlaybackProgressStore {
  constructor(private readonly store: SecureKeyValueStore) {}

  key(contentId: number): string {
    return `${KEY_PREFIX}${contentId}`;
  }

  async read(contentId: number): Promise<number | null> {
    const text = await this.store.read(this.key(contentId));
    if (text === null || !DECIMAL.test(text)) return null;
    const position = Number(text);
    return Number.isSafeInteger(position) && position >= 0 ? position : null;
  }

  async write(contentId: number, positionMs: number): Promise<void> {
    const whole = Number.isFinite(positionMs) ? Math.trunc(positionMs) : 0;
    await this.store.write(this.key(contentId), String(Math.max(0, whole)));
  }

  async delete(contentId: number): Promise<void> {
    await this.store.delete(this.key(contentId));
  }
}
