// One gallery picture through expo-image-picker, scaled to fit 1024 × 1024 and re-encoded by
// expo-image-manipulator (which also drops the metadata). The same libraries serve the web.
import { ImageManipulator, type ImageManipulatorContext, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePickerPort } from './types';

// The library's web declaration types its module as the class, though the web build registers and
// exports an instance as Android does: both are read through the one shape they share at run time.
const manipulator = ImageManipulator as unknown as {
  manipulate(uri: string): ImageManipulatorContext;
};

const MAX_SIDE = 1024;
const QUALITY = 0.85;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const lookup = new Map([...BASE64].map((char, index) => [char, index]));

/** Standard Base64 (padding optional; anything outside the alphabet is skipped). */
export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  // Three bytes to four characters at most; what is left over is cut off below.
  const bytes = new Uint8Array(clean.length);
  let bits = 0;
  let count = 0;
  let index = 0;
  for (const char of clean) {
    bits = (bits << 6) | (lookup.get(char) ?? 0);
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes[index++] = (bits >> count) & 0xff;
    }
  }
  return bytes.subarray(0, index);
}

/** The resize that fits width × height within the square, or null when it already fits. */
export function fitWithin(width: number, height: number): { width: number } | { height: number } | null {
  if (width <= MAX_SIDE && height <= MAX_SIDE) return null;
  // Scaled by its longer side; a square by its width.
  return Math.max(width, height) === width ? { width: MAX_SIDE } : { height: MAX_SIDE };
}

export const expoImagePicker = {
  async pickImage() {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 1,
      exif: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      async read() {
        const context = manipulator.manipulate(asset.uri);
        const resize = fitWithin(asset.width, asset.height);
        if (resize) context.resize(resize);
        const image = await context.renderAsync();
        const saved = await image.saveAsync({ compress: QUALITY, format: SaveFormat.JPEG, base64: true });
        // Asked for base64, the library always returns it.
        return decodeBase64(saved.base64!);
      },
    };
  },
} satisfies ImagePickerPort;
