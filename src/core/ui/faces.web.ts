// Loads the app's faces with the browser's own font loading (the FontFace API), which needs no loader
// library in the start bundle. A family is registered once; its file, or for a face split by the
// characters each part draws its first part, is fetched at once, and the other parts only once text
// on the page needs one of their characters (the browser picks a part by its unicode-range).
import type { FaceSource } from './TextFaceFiles';

type FaceDisplay = 'auto' | 'swap';

const loaded = new Set<string>();
const loading = new Map<string, Promise<void>>();

/** A bundled file on the web is its address. */
const addressOf = (file: number): string => String(file as unknown);

function loadFace(family: string, source: FaceSource, display: FaceDisplay): Promise<void> {
  if (loaded.has(family)) return Promise.resolve();
  const running = loading.get(family);
  if (running) return running;
  // A bundled file is an address string at run time, so only a split face is an object.
  const parts = typeof source === 'object' ? source : [{ file: source, unicodeRange: undefined }];
  const faces = parts.map(
    ({ file, unicodeRange }) =>
      new FontFace(
        family,
        `url(${JSON.stringify(addressOf(file))})`,
        unicodeRange ? { display, unicodeRange } : { display },
      ),
  );
  for (const face of faces) document.fonts.add(face);
  const started = faces[0]!.load().then(
    () => {
      loaded.add(family);
      loading.delete(family);
    },
    (error: unknown) => {
      // Forgotten, so a later call fetches it anew; text meanwhile falls back to the system's face.
      for (const face of faces) document.fonts.delete(face);
      loading.delete(family);
      throw error;
    },
  );
  loading.set(family, started);
  return started;
}

/** Whether the family's face (its first part) has arrived. */
export function isFaceLoaded(family: string): boolean {
  return loaded.has(family);
}

/**
 * Loads each family from its file. With `swap`, text set in a face not yet there is drawn in the
 * system's face and swaps when it arrives; otherwise the browser's default (a short invisible wait).
 */
export function loadFaces(
  faces: Readonly<Record<string, FaceSource>>,
  { swap = false }: { swap?: boolean } = {},
): Promise<void> {
  const display: FaceDisplay = swap ? 'swap' : 'auto';
  return Promise.all(Object.entries(faces).map(([family, source]) => loadFace(family, source, display))).then(
    () => undefined,
  );
}
