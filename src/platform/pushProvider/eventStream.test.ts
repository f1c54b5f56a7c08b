/*
 * Feeds hand-built stream text through a real event reader and compares the messages that come
 * out. Each case lists chunks, as text or as raw bytes where the cut matters, and one reader takes
 * them in order. The cases cover where events and characters split, input that yields no message,
 * and which data values survive.
 */
import { createEventReader } from './eventStream';

// The development channel's stream as the service writes it and as the network may cut it into chunks.
const encoded = (text: string) => new TextEncoder().encode(text);
/**
 * JSON.stringify escapes line breaks inside values, so the only blank line is the one that ends
 * the event.
 */
const event = (message: object) => `data: ${JSON.stringify(message)}\n\n`;
const news = { id: 'm1', data: { campaign_id: '5', title: 'کلاس امشب' } };
const NEWS = { messageId: 'm1', data: { campaign_id: '5', title: 'کلاس امشب' } };

/** The messages read from the chunks, in order. */
function readAll(chunks: (string | Uint8Array)[]) {
  // One reader serves all chunks of a case, because the unfinished text and half-read character
  // live inside it; a new reader per chunk would lose both.
  const read = createEventReader();
  return chunks.flatMap((chunk) => read(typeof chunk === 'string' ? encoded(chunk) : chunk));
}

describe('reading the push stream', () => {
  // The text before the title is ASCII and its first letter encodes as DA A9, so the first D9
  // belongs to the second letter, D9 84; the cut falls between those two bytes.
  const whole = encoded(event(news));
  // A cut inside a Persian letter of the title: its two bytes arrive in different chunks.
  const insideLetter = whole.indexOf(0xd9) + 1;

  test.each<[string, (string | Uint8Array)[], object[]]>([
    ['a message in a chunk of its own', [event(news)], [NEWS]],
    [
      'the connection comment, keep-alives and an empty event around it',
      [': connected\n\n', '\n\n', event(news), ': keepalive\n\n'],
      [NEWS],
    ],
    ['a message cut in two', [event(news).slice(0, 20), event(news).slice(20)], [NEWS]],
    ['a message cut inside a letter', [whole.slice(0, insideLetter), whole.slice(insideLetter)], [NEWS]],
    ['a message cut between its two line breaks', [event(news).slice(0, -1), '\n'], [NEWS]],
    [
      'two messages in one chunk',
      [event(news) + event({ ...news, id: 'm2' })],
      [NEWS, { ...NEWS, messageId: 'm2' }],
    ],
    [
      'a message with other fields and without the space after the colon',
      [`event: push\nid: 9\ndata:${JSON.stringify(news)}\n\n`],
      [NEWS],
    ],
    [
      'a message whose JSON spans two data lines',
      ['data: {"id":"m1",\ndata: "data":{"a":"b"}}\n\n'],
      [{ messageId: 'm1', data: { a: 'b' } }],
    ],
    ['a message not finished yet', [event(news).slice(0, -2)], []],
  ])('gives %s', (_case, chunks, messages) => {
    expect(readAll(chunks)).toEqual(messages);
  });

  // The valid event follows through the same reader, so a case also fails if the broken one throws
  // or leaves text behind.
  test.each([
    ['text that is not JSON', 'data: campaign 5\n\n'],
    ['JSON null', 'data: null\n\n'],
    ['a number', 'data: 5\n\n'],
    ['a message without data', 'data: {"id":"m1"}\n\n'],
    ['data that is null', 'data: {"id":"m1","data":null}\n\n'],
    ['data that is text', 'data: {"id":"m1","data":"campaign 5"}\n\n'],
  ])('gives no message for %s, and reads on', (_case, broken) => {
    expect(readAll([broken, event(news)])).toEqual([NEWS]);
  });

  test('keeps only the text values of a message', () => {
    expect(
      readAll([event({ id: 'm1', data: { campaign_id: 5, title: 'عنوان', extra: { a: 1 }, none: null } })]),
    ).toEqual([{ messageId: 'm1', data: { title: 'عنوان' } }]);
  });
});
