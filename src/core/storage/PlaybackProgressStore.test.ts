/*
 * Checks the text form of saved positions and how they are read back, using a map in place of the
 * encrypted storage. The literal keys pin the entry name, since a changed prefix would leave
 * earlier positions unreachable.
 */
import { SecurePlaybackProgressStore } from './PlaybackProgressStore';
import type { SecureKeyValueStore } from './types';

function memoryStore(seed: Record<string, string> = {}) {
  const values = new Map(Object.entries(seed));
  const store: SecureKeyValueStore = {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => {
      values.set(key, value);
    },
    delete: async (key) => {
      values.delete(key);
    },
  };
  return { store, values };
}

describe('SecurePlaybackProgressStore', () => {
  // Fractions are cut, not rounded, so 1999.9 gives 1999; -40 is raised to 0.
  test.each([
    [750, '750'],
    [123_200, '123200'],
    [1999.9, '1999'],
    [-40, '0'],
  ])('writes %p as %p milliseconds', async (position, stored) => {
    const { store, values } = memoryStore();
    await new SecurePlaybackProgressStore(store).write(7, position);
    expect(values.get('video_progress_v1_7')).toBe(stored);
  });

  test('keys a negative id with its minus sign', () => {
    expect(new SecurePlaybackProgressStore(memoryStore().store).key(-12)).toBe('video_progress_v1_-12');
  });

  // "-5" passes the digit pattern and is refused by the range check, while "12.5", "abc" and the
  // empty text already fail the pattern.
  test.each([
    ['4200', 4200],
    ['0', 0],
    ['-5', null],
    ['12.5', null],
    ['abc', null],
    ['', null],
  ])('reads %p as %p', async (text, expected) => {
    const { store } = memoryStore({ video_progress_v1_3: text });
    expect(await new SecurePlaybackProgressStore(store).read(3)).toBe(expected);
  });

  test('an absent entry reads as none; delete removes it', async () => {
    const { store, values } = memoryStore({ video_progress_v1_3: '9000' });
    const progress = new SecurePlaybackProgressStore(store);
    expect(await progress.read(4)).toBeNull();
    await progress.delete(3);
    expect(values.has('video_progress_v1_3')).toBe(false);
  });

  // Null means no usable position, so a storage failure must stay a rejection and not look like an
  // absent entry.
  test('a storage failure reaches the caller', async () => {
    const failing: SecureKeyValueStore = {
      read: () => Promise.reject(new Error('keystore')),
      write: () => Promise.reject(new Error('keystore')),
      delete: () => Promise.reject(new Error('keystore')),
    };
    await expect(new SecurePlaybackProgressStore(failing).read(1)).rejects.toThrow('keystore');
  });
});
