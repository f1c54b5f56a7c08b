// A text of the service set into one of the app's own sentences goes in isolated (FIRST STRONG ISOLATE
// ... POP DIRECTIONAL ISOLATE): whatever direction marks, embeddings or overrides it carries end with
// it, so they cannot reorder the words around it, and its own direction is taken from its first letter.
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

export const isolated = (text: string): string => `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
