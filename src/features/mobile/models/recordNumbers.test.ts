// Every number a record reads, by what it is: ids name exactly one record and print in decimal (later
// requests write them into paths) and refuse their record; a count or duration that cannot be right
// is absent or 0 and costs nothing else; marks are kept as given, below zero included. A number field
// that is in no list here fails the last test, so a new one cannot be left unchecked.
import type { JsonObject } from '../../../core/network/json';
import { FormatError } from '../../../core/formats/fields';
import * as push from '../../../core/notifications/PushCampaign';
import * as appConfig from './appConfig';
import * as catalog from './catalog';
import * as content from './content';
import * as instructors from './instructors';
import * as library from './library';
import * as planner from './planner';
import * as quiz from './quiz';

const {
  mobileAppConfigDataFromJson,
  mobileAppPopupFromJson,
  mobileDynamicContentFromJson,
  mobileHomeBoxFromJson,
  mobileMenuItemFromJson,
} = appConfig;
const { catalogDetailFromJson, catalogDiscountFromJson, catalogItemFromJson } = catalog;
const { contentItemFromJson, contentSectionFromJson } = content;
const { instructorDetailFromJson, instructorSummaryFromJson } = instructors;
const { bundleSummaryFromJson, libraryCategoryFromJson, webinarSummaryFromJson } = library;
const {
  plannerCompletedTaskFromJson,
  plannerDataFromJson,
  plannerDayFromJson,
  plannerSlotFromJson,
  plannerSubjectOptionFromJson,
  plannerTaskFromJson,
  plannerTaskTypeFromJson,
} = planner;
const { quizAnswerFromJson, quizAttemptFromJson, quizQuestionFromJson } = quiz;
const { PushCampaign, PushDisplayOptions, PushNotificationButton } = push;

/** A JSON key and the field it is kept in, or null when it is read and checked but not kept. */
type Field = readonly [key: string, kept: string | null];

type Model = {
  read: (json: JsonObject) => object;
  /** A valid record. */
  base: JsonObject;
  ids?: readonly Field[];
  /** Required counts: one that cannot be right (negative, beyond the exact range) reads as 0. */
  counts?: readonly Field[];
  /** Optional counts: a negative one is absent. */
  optionalCounts?: readonly Field[];
  /** Marks and scores: below zero where wrong answers cost marks, kept as given. */
  marks?: readonly Field[];
  /** Ids that must also be above zero. */
  hasPositiveIds?: boolean;
  /** Kept numbers that are neither, with the reason. */
  others?: Readonly<Record<string, string>>;
};

/**
 * Shared by the rows whose key and field are both called id.
 */
const id: Field = ['id', 'id'];
/**
 * The keys of others are field names of the finished record, not JSON keys. Here the two are the
 * same word, but the discount row has to write originalPrice for original_price.
 */
const prices = { price: 'an amount in tomans' };

const models: Record<string, Model> = {
  'a catalogue item': {
    read: catalogItemFromJson,
    base: { id: 1, type: 'webinar', title: 'دوره', price: 1000 },
    ids: [id],
    others: prices,
  },
  'a catalogue detail': {
    read: catalogDetailFromJson,
    base: { id: 1, type: 'webinar', title: 'دوره', price: 1000 },
    ids: [id],
    others: prices,
  },
  'a discount': {
    read: catalogDiscountFromJson,
    base: {
      id: 1,
      original_price: 1000,
      discount_amount: 100,
      final_price: 900,
      expires_at: '2026-05-01T10:00:00Z',
    },
    ids: [id],
    others: {
      originalPrice: 'an amount in tomans',
      discountAmount: 'an amount in tomans',
      finalPrice: 'an amount in tomans',
    },
  },
  'a menu item': {
    read: mobileMenuItemFromJson,
    base: { id: 1, title: 'منو', icon: 'home', action_type: 'internal' },
    ids: [id],
  },
  'a home box': {
    read: mobileHomeBoxFromJson,
    base: { id: 1, title: 'جعبه', layout: 'wide', action_type: 'internal' },
    ids: [id],
  },
  'a popup': { read: mobileAppPopupFromJson, base: { id: 1, title: 'پیام' }, ids: [id] },
  'a whole configuration': { read: mobileAppConfigDataFromJson, base: {} },
  'a dynamic page': { read: mobileDynamicContentFromJson, base: { title: 'صفحه' } },
  'display options': {
    read: PushDisplayOptions.fromJson,
    base: {},
    others: { badgeNumber: 'a badge of 0 to 999; any other number shows none (campaign tests)' },
  },
  'a notification button': {
    // This reader takes a second argument, so it is wrapped to give it a fixed 1. The wrapper is a
    // different function from the reader, which is why the last test adds
    // PushNotificationButton.fromJson to its list by hand.
    read: (json) => PushNotificationButton.fromJson(json, 1),
    base: { id: 'button_1', text: 'باز کن' },
  },
  'a push campaign': {
    read: PushCampaign.fromJson,
    base: { id: 1, title: 'عنوان', body: 'متن' },
    ids: [id],
    hasPositiveIds: true,
  },
  'a bought course': { read: webinarSummaryFromJson, base: { id: 1, title: 'دوره' }, ids: [id] },
  'a library category': { read: libraryCategoryFromJson, base: { id: 1, title: 'دسته' }, ids: [id] },
  'a bundle': { read: bundleSummaryFromJson, base: { id: 1, title: 'بسته' }, ids: [id] },
  'a content section': { read: contentSectionFromJson, base: { id: 1, title: 'فصل' }, ids: [id] },
  'a content item': {
    read: contentItemFromJson,
    base: { id: 1, kind: 'quiz', title: 'آزمون' },
    ids: [id],
    optionalCounts: [
      ['time_minutes', 'timeMinutes'],
      ['attempt_limit', 'attemptLimit'],
      ['total_mark', 'totalMark'],
    ],
    marks: [['pass_mark', 'passMark']],
  },
  'a quiz attempt': {
    read: quizAttemptFromJson,
    base: { id: 1, quiz_id: 3, title: 'آزمون', status: 'running', grade: 0, pass_mark: 10, total_mark: 20 },
    ids: [id, ['quiz_id', 'quizId']],
    counts: [['total_mark', 'totalMark']],
    marks: [
      ['grade', 'grade'],
      ['pass_mark', 'passMark'],
    ],
    others: { deadlineAt: 'a time in seconds since the epoch' },
  },
  'a quiz question': {
    read: quizQuestionFromJson,
    base: { id: 1, title: 'سؤال', type: 'multiple', grade: 2 },
    ids: [id],
    marks: [['grade', 'grade']],
  },
  'a quiz option': { read: quizAnswerFromJson, base: { id: 1, title: 'گزینه' }, ids: [id] },
  'an instructor': { read: instructorSummaryFromJson, base: { id: 1, full_name: 'علی' }, ids: [id] },
  "an instructor's page": { read: instructorDetailFromJson, base: { id: 1, full_name: 'علی' }, ids: [id] },
  'a planner task': {
    read: plannerTaskFromJson,
    base: { id: 1, type: 'study', text: 'مطالعه' },
    ids: [id, ['subject_id', null]],
  },
  'a planner slot': {
    read: plannerSlotFromJson,
    base: { hour: 8 },
    others: { hour: 'an hour of the day; its range is the day reader’s' },
  },
  'a planner day': {
    read: plannerDayFromJson,
    base: { jalali: { year: 1403, month: 2, day: 7 }, key: 'd1', label: 'شنبه', date: '2024-04-27' },
    others: { jalaliYear: 'a date', jalaliMonth: 'a date', jalaliDay: 'a date' },
  },
  'a planner task type': { read: plannerTaskTypeFromJson, base: { key: 'study', title: 'مطالعه' } },
  'a planner subject': { read: plannerSubjectOptionFromJson, base: { id: 1, title: 'ریاضی' }, ids: [id] },
  'a completed planner task': {
    read: plannerCompletedTaskFromJson,
    base: { id: 1, type: 'study', text: 'مطالعه' },
    ids: [id, ['subject_id', null]],
  },
  'a study plan': {
    read: plannerDataFromJson,
    base: {
      status: 'active',
      window_start: '2024-04-27T00:00:00+03:30',
      weekly_hours: 10,
      remaining_tasks: 4,
    },
    counts: [
      ['weekly_hours', null],
      ['remaining_tasks', null],
    ],
    optionalCounts: [['remaining_weeks', 'remainingWeeks']],
  },
};

const entries = Object.entries(models);
const idRows = entries.flatMap(([name, model]) =>
  (model.ids ?? []).map(([key, kept]) => [`${key} of ${name}`, model, key, kept] as const),
);
const countRows = entries.flatMap(([name, model]) =>
  (model.counts ?? []).map(([key, kept]) => [`${key} of ${name}`, model, key, kept] as const),
);
const markRows = entries.flatMap(([name, model]) =>
  (model.marks ?? []).map(([key, kept]) => [`${key} of ${name}`, model, key, kept] as const),
);
const optionalCountRows = entries.flatMap(([name, model]) =>
  (model.optionalCounts ?? []).map(([key, kept]) => [`${key} of ${name}`, model, key, kept] as const),
);

/**
 * The changed key is spread last, so it replaces the value of the base or adds a key the base
 * lacks, such as subject_id. The base is copied, not altered, because the other tests use it too.
 * The value is unknown so that texts and null can be sent as well.
 */
const readWith = (model: Model, key: string, value: unknown) =>
  model.read({ ...model.base, [key]: value } as JsonObject) as Record<string, unknown>;

// Runs the two tables below for each id, whether or not the record keeps it.
describe.each(idRows)('the id %s', (_row, model, key, kept) => {
  // Fractions are cut off, so 12.9 gives 12, and the largest exact integer passes unchanged. A
  // negative id stays negative, except in a row with hasPositiveIds, where the -7 case is left
  // out. The conditional spread is the reason for the explicit tuple type.
  test.each<[string, number, number]>([
    ['12.9', 12.9, 12],
    ...(model.hasPositiveIds ? [] : [['-7', -7, -7] as [string, number, number]]),
    ['2^53 - 1', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('sent as %s reads as the whole number', (_label, value, expected) => {
    // The read is a check in itself: a reader that throws fails the test, even when there is no
    // field to compare afterwards.
    const record = readWith(model, key, value);
    // The subject_id of the planner tasks takes the null branch: it is read but has no field in
    // the record.
    if (kept !== null) expect(record[kept]).toBe(expected);
  });

  // One past the exact range would address another record; 1e21 would print as "1e+21".
  test.each([
    ['2^53 + 2', 2 ** 53 + 2],
    ['1e21', 1e21],
    ['a text', '12'],
  ])('sent as %s fails the record', (_label, value) => {
    // The call sits in an arrow function so that expect can catch the error. Given an error
    // object, toThrow compares its message. The value 2 ** 53 + 2 is used because 2 ** 53 + 1 has
    // no double of its own and would round to 2 ** 53.
    expect(() => readWith(model, key, value)).toThrow(new FormatError('Expected integer'));
  });
});

describe.each(countRows)('the count %s', (_row, model, key, kept) => {
  // One impossible number costs that number only, not the quiz or the plan it is part of.
  test.each([
    ['0', 0, 0],
    ['45.9', 45.9, 45],
    ['-1', -1, 0],
    ['-5', -5, 0],
    ['1e21', 1e21, 0],
  ])('sent as %s reads as %s', (_label, value, expected) => {
    const record = readWith(model, key, value);
    if (kept !== null) expect(record[kept]).toBe(expected);
  });

  test('sent as a text fails the record', () => {
    expect(() => readWith(model, key, '3')).toThrow(new FormatError('Expected integer'));
  });
});

describe.each(markRows)('the mark %s', (_row, model, key, kept) => {
  test.each([
    ['0', 0, 0],
    ['-1', -1, -1],
    ['-5', -5, -5],
    ['12.9', 12.9, 12],
  ])('sent as %s is kept as %s', (_label, value, expected) => {
    expect(readWith(model, key, value)[kept!]).toBe(expected);
  });

  test('sent as a text fails the record', () => {
    expect(() => readWith(model, key, '3')).toThrow(new FormatError('Expected integer'));
  });
});

describe.each(optionalCountRows)('the optional count %s', (_row, model, key, kept) => {
  test.each([
    ['0', 0, 0],
    ['45.9', 45.9, 45],
    ['-1', -1, null],
    ['-30', -30, null],
    ['1e21', 1e21, null],
    ['null', null, null],
  ])('sent as %s reads as %s', (_label, value, expected) => {
    const record = readWith(model, key, value);
    if (kept !== null) expect(record[kept]).toBe(expected);
  });

  test('sent as a text fails the record', () => {
    expect(() => readWith(model, key, '3')).toThrow(new FormatError('Expected integer'));
  });
});

// Sends every key of the base record, and every optional count, as a number, and looks at which kept
// fields come out as numbers: each must be listed above as an id, a count or another kind of number.
test.each(entries)('every number of %s is listed', (_name, model) => {
  const withCounts = { ...model.base };
  for (const [key] of model.optionalCounts ?? []) withCounts[key] = 1;
  const record = model.read(withCounts) as Record<string, unknown>;
  const listed = new Set<string>([
    ...[
      ...(model.ids ?? []),
      ...(model.counts ?? []),
      ...(model.optionalCounts ?? []),
      ...(model.marks ?? []),
    ].flatMap(([, kept]) => (kept === null ? [] : [kept])),
    ...Object.keys(model.others ?? {}),
  ]);
  const numbers = Object.keys(record).filter((field) => typeof record[field] === 'number');
  expect(numbers.filter((field) => !listed.has(field))).toEqual([]);
});

// A reader added to a model module without a row above fails here.
test('every record reader of the models has a row', () => {
  // A new model module has to be added to this object by hand before its readers are looked at.
  const modules = { appConfig, catalog, content, instructors, library, planner, quiz };
  // The set holds the functions themselves, so a reader exported by two modules counts once. Only
  // exported functions whose names end in FromJson are picked up.
  const readers = new Set<unknown>(
    Object.values(modules).flatMap((module) =>
      Object.entries(module)
        .filter(([name, value]) => name.endsWith('FromJson') && typeof value === 'function')
        .map(([, value]) => value),
    ),
  );
  // The push module keeps its readers as fromJson members of exported objects. The first two
  // conditions must come before the "in" test, which throws on null and on plain values such as
  // strings.
  for (const value of Object.values(push)) {
    if (value && typeof value === 'object' && 'fromJson' in value) readers.add(value.fromJson);
  }
  // Reads the member names of an object as question ids (exact integers only), not a record.
  readers.delete(quiz.quizAnswersFromJson);
  // Readers are matched by identity, not by name, so a row has to hold the exported function
  // itself and not a wrapper around it.
  const listed = new Set<unknown>(entries.map(([, model]) => model.read));
  listed.add(PushNotificationButton.fromJson);
  // Maps the readers left over to their names, so that a failure says which ones need a row.
  expect(
    [...readers].filter((reader) => !listed.has(reader)).map((reader) => (reader as { name: string }).name),
  ).toEqual([]);
});
