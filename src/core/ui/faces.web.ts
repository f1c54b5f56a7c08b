// Loads the app's faces with the browser's own font loading (the FontFace API), which needs no loader
// library in the start bundle. A family is registered once; its file, or for a face split by the
// characters each part draws its first part, is fetched at once, and the other parts once text on the
// page needs one of their characters (the browser picks a part by its unicode-range) or once asked for
// with `everyPart`.
import type { FaceSource } from './TextFaceFiles';

type FaceDisplay = 'auto' | 'swap';
type Family = { faces: FontFace[]; first: Promise<void>; isLoaded: boolean };

const families = new Map<string, Family>();

/** A bundled file on the web is its address. */
const addressOf = (file: number): string => String(file as unknown);

function register(name: string, source: FaceSource, display: FaceDisplay): Family {
  const known = families.get(name);
  if (known) return known;
  // A bundled file is an address string at run time, so only a split face is an object.
  const parts = typeof source === 'object' ? source : [{ file: source, unicodeRange: undefined }];
  const faces = parts.map(
    ({ file, unicodeRange }) =>
      new FontFace(
        name,
        `url(${JSON.stringify(addressOf(file))})`,
        unicodeRange ? { display, unicodeRange } : { display },
      ),
  );
  for (const face of faces) document.fonts.add(face);
  const family: Family = {
    faces,
    isLoaded: false,
    first: faces[0]!.load().then(
      () => {
        family.isLoaded = true;
      },
      (error: unknown) => {
        // Forgotten, so a later call fetches it anew; text meanwhile falls back to the system's face.
        for (const face of faces) document.fonts.delete(face);
        families.delete(name);
        throw error;
      },
    ),
  };
  families.set(name, family);
  return family;
}

/** Whether the family's face (its first part) has arrived. */
export function isFaceLoaded(family: string): boolean {
  return families.get(family)?.isLoaded ?? false;
}

/**
 * Loads each family from its file. With `swap`, text set in a face not yet there is drawn in the
 * system's face and swaps when it arrives; otherwise the browser's default (a short invisible wait).
 * With `everyPart`, a split face's other parts are fetched too, without waiting for text to need them.
 */
export function loadFaces(
  faces: Readonly<Record<string, FaceSource>>,
  { swap = false, everyPart = false }: { swap?: boolean; everyPart?: boolean } = {},
): Promise<void> {
  const display: FaceDisplay = swap ? 'swap' : 'auto';
  return Promise.all(
    Object.entries(faces).map(([name, source]) => {
      const family = register(name, source, display);
      if (everyPart) for (const face of family.faces.slice(1)) face.load().catch(() => {});
      return family.first;
    }),
  ).then(() => undefined);
}
