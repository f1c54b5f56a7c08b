// react-native-web's I18nManager is a stub: the page itself must be right to left and Persian, so
// that flex rows, text and scroll positions follow the document direction.
/**
 * Props for the app's root view. react-native-web resolves start and end (marginStart, start: 0…)
 * from the direction of the nearest view that declares one, not from the document; declared here, a
 * start edge is the right edge on the web as it is on Android.
 */
export const rootViewProps = { dir: 'rtl', lang: 'fa' } as const;

export function applyRootDirection(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'fa';
}
