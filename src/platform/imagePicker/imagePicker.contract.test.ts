/*
 * Runs one table of cases against three image pickers: the fake, and the web and native adapters
 * over mocked Expo libraries. Both adapters share one mutable mock state, while the fake is
 * steered through its own fields; each harness wraps these in the same controls. A case sets what
 * the user picks, awaits the pick, reads the bytes where it needs them, and then checks the result
 * or the recorded library options. Cases about the library's own options are listed as unmet for
 * the fake.
 */
import { runPortContract } from '../../testing/portContract';
import { createFakeImagePicker } from './fake';
import { imagePicker as nativePicker } from './index.native';
import type { ImagePickerPort } from './types';
import { imagePicker as webPicker } from './index.web';

// expo-image-picker and expo-image-manipulator at their documented boundaries (the same libraries on
// both platforms): launchImageLibraryAsync(options) → { canceled, assets }, and
// ImageManipulator.manipulate(uri).resize(…).renderAsync() → image.saveAsync({ compress, format, base64 }).
type Asset = { uri: string; width: number; height: number };
/**
 * The name has to begin with "mock": Jest lifts the jest.mock calls above the imports and lets
 * their factories refer to outer variables only with that prefix. The mocked functions read it
 * when they are called, by which time it is initialised.
 */
const mockLibrary = {
  next: null as Asset | null,
  options: [] as Record<string, unknown>[],
  resizes: [] as unknown[],
  saves: [] as Record<string, unknown>[],
  saveFails: false,
};
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: async (options: Record<string, unknown>) => {
    mockLibrary.options.push(options);
    return mockLibrary.next
      ? { canceled: false, assets: [mockLibrary.next] }
      : { canceled: true, assets: null };
  },
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const context = {
        resize: (size: unknown) => {
          mockLibrary.resizes.push(size);
          // The same context comes back, so resize can be chained or left out before renderAsync.
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (options: Record<string, unknown>) => {
            mockLibrary.saves.push(options);
            // Thrown while saving, after the options are recorded, so the gallery part of the pick
            // has already succeeded.
            if (mockLibrary.saveFails) throw new Error('out of memory');
            // The bytes stand for the picture: its address, so the test sees which one was prepared.
            return { uri: `${uri}.jpg`, base64: Buffer.from(uri).toString('base64') };
          },
        }),
      };
      return context;
    },
  },
}));

type Harness = {
  port: ImagePickerPort;
  /** The user picks this picture in the gallery; null cancels. */
  userPicks(asset: Asset | null): void;
  failPreparing(): void;
  /** How the picture was prepared: resize and save options. */
  prepared(): { resizes: unknown[]; saves: Record<string, unknown>[] };
  /** What the gallery was opened with: the library's options, which set what it offers the user. */
  galleryOptions(): Record<string, unknown>[];
};

const libraryHarness = (port: ImagePickerPort) => (): Harness => {
  // Both adapters use this one object, so each harness starts by resetting it. Object.assign
  // changes it in place, because the mocks hold on to the object itself, and the fresh arrays drop
  // what an earlier case recorded.
  Object.assign(mockLibrary, { next: null, options: [], resizes: [], saves: [], saveFails: false });
  return {
    port,
    userPicks: (asset) => (mockLibrary.next = asset),
    failPreparing: () => (mockLibrary.saveFails = true),
    prepared: () => ({ resizes: mockLibrary.resizes, saves: mockLibrary.saves }),
    galleryOptions: () => mockLibrary.options,
  };
};

const PHOTO = { uri: 'file:///gallery/photo.heic', width: 4000, height: 3000 };
const PREPARED_BY_THE_TEST =
  'it hands over the bytes the test gives; the preparation is the library stand-in’s';

runPortContract<Harness>(
  'image picker',
  {
    fake: () => {
      const fake = createFakeImagePicker();
      return {
        port: fake,
        // The same bytes the mocked save yields after base64 decoding, the picture's address, so
        // one assertion on the bytes fits all three pickers.
        userPicks: (asset) => (fake.next = asset ? new Uint8Array(Buffer.from(asset.uri)) : null),
        // Overwrites what userPicks set, so it has to be called after it. An Error is not null, so
        // the fake still hands over a picture, and only its read throws.
        failPreparing: () => (fake.next = new Error('out of memory')),
        prepared: () => ({ resizes: [], saves: [] }),
        galleryOptions: () => [],
      };
    },
    web: libraryHarness(webPicker),
    native: libraryHarness(nativePicker),
  },
  [
    {
      name: 'a cancelled pick is null',
      run: async ({ port, userPicks }) => {
        userPicks(null);
        expect(await port.pickImage()).toBeNull();
      },
    },
    {
      name: "a picked picture's bytes are those prepared from it",
      run: async ({ port, userPicks }) => {
        userPicks(PHOTO);
        const picked = await port.pickImage();
        expect(Buffer.from(await picked!.read()).toString()).toBe(PHOTO.uri);
      },
    },
    {
      name: 'a large picture is scaled to fit 1024 × 1024 and saved as JPEG at 0.85',
      run: async ({ port, userPicks, prepared }) => {
        userPicks(PHOTO);
        await (await port.pickImage())!.read();
        userPicks({ ...PHOTO, width: 800, height: 600 });
        await (await port.pickImage())!.read();
        // One resize for two pictures: 4000 × 3000 is limited by its width, and giving the width
        // alone keeps the ratio, so it becomes 1024 × 768. 800 × 600 already fits and is not
        // resized, yet it is still saved as JPEG, hence two saves.
        expect(prepared().resizes).toEqual([{ width: 1024 }]);
        expect(prepared().saves).toEqual([
          { compress: 0.85, format: 'jpeg', base64: true },
          { compress: 0.85, format: 'jpeg', base64: true },
        ]);
      },
      unmet: { fake: PREPARED_BY_THE_TEST },
    },
    {
      name: 'the gallery offers pictures alone, one to choose, at full quality and without their EXIF data (the place it was taken)',
      run: async ({ port, userPicks, galleryOptions }) => {
        userPicks(PHOTO);
        await port.pickImage();
        expect(galleryOptions()).toEqual([
          { mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1, exif: false },
        ]);
      },
      unmet: { fake: 'the fake has no gallery of its own' },
    },
    {
      name: 'a picture that cannot be prepared fails the read, not the pick',
      run: async ({ port, userPicks, failPreparing }) => {
        userPicks(PHOTO);
        failPreparing();
        // The pick is awaited outside the rejects check, so a failure that came from pickImage
        // itself would fail the case.
        const picked = await port.pickImage();
        await expect(picked!.read()).rejects.toThrow('out of memory');
      },
    },
  ],
);
