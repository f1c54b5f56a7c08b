// Plain Node (Jest's node project, tools) resolves this file; Metro always prefers index.native.ts or
// index.web.ts. Node has no Web Locks, so the web adapter orders this process's callers.
export * from './index.web';
