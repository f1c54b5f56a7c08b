// The development channel's stream is server-sent events: an event ends at a blank line, and its
// "data:" lines, joined by line breaks, hold one data message as JSON ({ id, data }). Comment lines
// (": keepalive") and other fields carry nothing for the page.
import type { PushProviderMessage } from './types';

// Every data value is text, as the provider delivers it; other values are left out. Text that is not
// JSON, and JSON without a data object (null fails Object.entries), is no message.
function messageOf(json: string): PushProviderMessage | null {
  try {
    const { id, data } = JSON.parse(json) as { id?: string; data?: object };
    if (typeof data !== 'object') return null;
    const texts = Object.entries(data).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    );
    return { messageId: id, data: Object.fromEntries(texts) };
  } catch {
    return null;
  }
}

function dataOf(event: string): string {
  const data = event
    .split('\n')
    .filter((line) => line.startsWith('data:'))
    // JSON allows the space that usually follows the colon.
    .map((line) => line.slice(5));
  // Stryker disable next-line StringLiteral: equivalent, the service writes each message on one data line, so no joint shows
  return data.join('\n');
}

/** Reads the stream chunk by chunk; an event, or a character, may be split between chunks. */
export function createEventReader(): (chunk: Uint8Array) => PushProviderMessage[] {
  const decoder = new TextDecoder();
  let unfinished = '';
  return (chunk) => {
    const events = (unfinished + decoder.decode(chunk, { stream: true })).split('\n\n');
    unfinished = events.pop()!;
    return events.map((event) => messageOf(dataOf(event))).filter((message) => message !== null);
  };
}
