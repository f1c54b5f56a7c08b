// Plain Node (Jest's node project, tools) resolves this file; Metro always prefers index.native.ts or
// index.web.ts. Node's WebCrypto is the same API the browser adapter uses.
export * from './index.web';
