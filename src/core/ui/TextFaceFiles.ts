/** The bundled face files by weight: TrueType on Android, WOFF2 on the web (textFaces.*). */
export type TextFaceFiles = Readonly<
  Record<'regular' | 'medium' | 'semiBold' | 'bold' | 'extraBold', number>
>;
