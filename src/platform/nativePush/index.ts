// Plain Node resolves this file; nothing answers there, as on the web.
export { nativePush } from './index.web';
