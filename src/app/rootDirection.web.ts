// react-native-web's I18nManager is a stub: the page itself must be right to left and Persian, so
// that flex rows, text and scroll positions follow the document direction.
export function applyRootDirection(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'fa';
}
