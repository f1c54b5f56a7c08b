import type { ImagePickerPort, PickedImage } from './types';

export type FakeImagePicker = ImagePickerPort & {
  /** What the next pick yields: bytes, null for a cancel, or an Error the read fails with. */
  next: Uint8Array | null | Error;
  picks: number;
  /** When set, the pick waits for it. */
  gate: Promise<void> | null;
};

export function createFakeImagePicker(): FakeImagePicker {
  const fake: FakeImagePicker = {
    next: null,
    picks: 0,
    gate: null,
    async pickImage(): Promise<PickedImage | null> {
      fake.picks += 1;
      if (fake.gate) await fake.gate;
      const next = fake.next;
      if (next === null) return null;
      return {
        read: async () => {
          if (next instanceof Error) throw next;
          return next;
        },
      };
    },
  };
  return fake;
}
