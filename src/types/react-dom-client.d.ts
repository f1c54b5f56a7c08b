// react-dom ships no types and the app never imports it (react-native-web does); the web adapters'
// tests render with it, through the two calls of its client API they use.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export type Root = { render(children: ReactNode): void; unmount(): void };
  export function createRoot(container: Element | DocumentFragment): Root;
}
