// Standard Base64, for pictures the app sends to the service or draws from memory.

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// A multiple of 3, so that padding can only appear in the last chunk.
const base64ChunkBytes = 3 * 4096;

/** Standard Base64 with padding; iterative and chunked, so a picture of megabytes needs no deep stack. */
export const encodeBase64 = (bytes: Uint8Array): string => {
  const chunks: string[] = [];
  for (let start = 0; start < bytes.length; start += base64ChunkBytes) {
    const end = Math.min(start + base64ChunkBytes, bytes.length);
    let chunk = '';
    for (let i = start; i < end; i += 3) {
      const remaining = end - i;
      const triple =
        (bytes[i]! << 16) | ((remaining > 1 ? bytes[i + 1]! : 0) << 8) | (remaining > 2 ? bytes[i + 2]! : 0);
      chunk +=
        base64Alphabet[(triple >> 18) & 63]! +
        base64Alphabet[(triple >> 12) & 63]! +
        (remaining > 1 ? base64Alphabet[(triple >> 6) & 63]! : '=') +
        (remaining > 2 ? base64Alphabet[triple & 63]! : '=');
    }
    chunks.push(chunk);
  }
  return chunks.join('');
};
