/*
 * Checks how course material is read from JSON and how an item built in the app compares with one
 * that was read. Sections delegate to the item reader, so the last group covers what a section
 * adds: order, skipped elements and the spread of a failure. Error cases compare exact messages,
 * which tell a bad text from a bad number.
 */
import type { JsonObject } from '../../../core/network/json';
import { contentItem, contentItemFromJson, contentSectionFromJson } from './content';
import { FormatError } from '../../../core/formats/fields';

/**
 * Each optional value exercises a rule: padded text is trimmed, blank text becomes null, 12.7
 * loses its fraction and gives 12, and an explicit null stays null.
 */
const fullItem: JsonObject = {
  id: 31,
  kind: 'quiz',
  title: 'آزمون فصل اول',
  media_type: ' video ',
  stream_url: 'https://api.example/media/protected/videos/lesson-1.mp4',
  external_url: '   ',
  time_minutes: 20.0,
  attempt_limit: 3,
  pass_mark: 12.7,
  total_mark: null,
};

/**
 * Gives the message of a FormatError and rethrows anything else, so an unrelated fault such as a
 * TypeError surfaces as itself instead of as a message mismatch.
 */
function formatFailure(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    if (error instanceof FormatError) return error.message;
    throw error;
  }
  throw new Error('expected a format error');
}

describe('ContentItem from JSON', () => {
  test('reads every field with its reader', () => {
    expect(contentItemFromJson(fullItem)).toEqual({
      id: 31,
      kind: 'quiz',
      title: 'آزمون فصل اول',
      mediaType: 'video',
      streamUrl: 'https://api.example/media/protected/videos/lesson-1.mp4',
      externalUrl: null,
      timeMinutes: 20,
      attemptLimit: 3,
      passMark: 12,
      totalMark: null,
    });
  });

  test('an item with only its required fields has every optional field absent', () => {
    const item = contentItemFromJson({ id: 1, kind: 'lesson', title: 'جلسه اول' });
    expect([item.mediaType, item.streamUrl, item.externalUrl, item.timeMinutes, item.passMark]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  // Optional does not mean lenient for numbers: a missing time_minutes is null, but the text '20'
  // or the flag true fails the item.
  test.each<[string, JsonObject, string]>([
    ['kind missing', { id: 1, title: 't' }, 'Expected string'],
    ['empty title', { id: 1, kind: 'lesson', title: '' }, 'Expected string'],
    ['id as text', { id: '1', kind: 'lesson', title: 't' }, 'Expected integer'],
    ['minutes as text', { id: 1, kind: 'quiz', title: 't', time_minutes: '20' }, 'Expected integer'],
    ['pass mark as a flag', { id: 1, kind: 'quiz', title: 't', pass_mark: true }, 'Expected integer'],
  ])('%s fails with a format error', (_name, json, message) => {
    expect(formatFailure(() => contentItemFromJson(json))).toBe(message);
  });
});

describe('ContentItem made in the app', () => {
  // Comparing with a read item ties both constructors to the same shape, with null for what was
  // not given. The negative id shows that neither path insists on a positive one.
  test('takes the given fields and leaves the rest absent', () => {
    const item = contentItem({
      id: -7,
      kind: 'lesson',
      title: 'معرفی استاد',
      mediaType: 'video',
      externalUrl: 'https://media.example/intro.mp4',
    });
    expect(item).toEqual(
      contentItemFromJson({
        id: -7,
        kind: 'lesson',
        title: 'معرفی استاد',
        media_type: 'video',
        external_url: 'https://media.example/intro.mp4',
      }),
    );
  });
});

describe('ContentSection from JSON', () => {
  // Ids 2 and 1 are sent in that order and must stay so, which shows that nothing sorts them.
  test('keeps the items in order and skips elements that are not objects', () => {
    const section = contentSectionFromJson({
      id: 4,
      title: 'فصل اول',
      items: [{ id: 2, kind: 'book', title: 'ب' }, 5, 'x', null, { id: 1, kind: 'lesson', title: 'الف' }],
    });
    expect(section.title).toBe('فصل اول');
    expect(section.items.map((item) => item.id)).toEqual([2, 1]);
  });

  test('items that are not an array read as none', () => {
    expect(contentSectionFromJson({ id: 4, title: 'فصل', items: { id: 1 } }).items).toEqual([]);
  });

  // { id: 2 } is an object, so it is not skipped like the 5 or 'x' above; its missing kind throws,
  // and the valid first item is lost with it.
  test('one malformed item fails the section', () => {
    expect(
      formatFailure(() =>
        contentSectionFromJson({
          id: 4,
          title: 'فصل',
          items: [{ id: 1, kind: 'lesson', title: 'الف' }, { id: 2 }],
        }),
      ),
    ).toBe('Expected string');
  });
});
