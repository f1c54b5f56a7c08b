// Loads the app's faces (text and icon fonts) through expo-font, which registers them with the phone.
import { FontDisplay, isLoaded, loadAsync } from 'expo-font';

import type { FaceSource } from './TextFaceFiles';

/** A face's file on the phone: always one file. */
const fileOf = (source: FaceSource): number => (typeof source === 'object' ? source[0].file : source);

/** Whether the family's face has been loaded. */
export function isFaceLoaded(family: string): boolean {
  return isLoaded(family);
}

/**
 * Loads each family from its file. With `swap`, text set in a face not yet there is drawn in the
 * system's face and swaps when it arrives; otherwise the platform's default. `everyPart` means
 * nothing here: a face on the phone is one file.
 */
export function loadFaces(
  faces: Readonly<Record<string, FaceSource>>,
  { swap = false }: { swap?: boolean; everyPart?: boolean } = {},
): Promise<void> {
  return loadAsync(
    Object.fromEntries(
      Object.entries(faces).map(([family, source]) => [
        family,
        swap ? { uri: fileOf(source), display: FontDisplay.SWAP } : fileOf(source),
      ]),
    ),
  );
}
