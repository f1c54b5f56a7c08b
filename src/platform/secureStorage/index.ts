// Plain Node (Jest's node project, tools) resolves this file; Metro always prefers index.native.ts or
// index.web.ts. Node has no encrypted store of its own: tests hand the stores the in-memory fake, and
// the browser adapter only touches IndexedDB when first used.
export * from './index.web';
