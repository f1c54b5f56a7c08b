// Plain Node (Jest's node project, tools) resolves this file; Metro always prefers
// index.native.ts or index.web.ts, so undici never reaches an app bundle.
export { httpTransport } from './node';
