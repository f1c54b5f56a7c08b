/** One part of a face split by characters: its file and the characters it draws (CSS unicode-range). */
export type FacePart = { readonly file: number; readonly unicodeRange: string };

/** A bundled face: one file, or on the web its parts, the one most text needs first. */
export type FaceSource = number | readonly [FacePart, ...FacePart[]];

/** The bundled face files by weight: TrueType on Android, WOFF2 parts on the web (textFaces.*). */
export type TextFaceFiles = Readonly<
  Record<'regular' | 'medium' | 'semiBold' | 'bold' | 'extraBold', FaceSource>
>;
