// Which glyph and colour a category without its own picture gets, from keywords in its title.
import type { IconName } from '../../../../core/ui/Icon';
import { colors } from '../../../../core/ui/colors';

type KeywordRow = {
  readonly matches: (title: string) => boolean;
  readonly glyph: IconName;
  readonly color: string;
};

const QUIZ_COLOR = colors.accent.quiz;
const BOOK_COLOR = colors.accent.book;
const PLAY_COLOR = colors.accent.lesson;

// Keywords are compared code point for code point: keheh (U+06A9) and Farsi yeh (U+06CC), not their
// Arabic look-alikes. Only the "pdf" row ignores case. The first matching row decides.
const contains = (keyword: string) => (title: string) => title.includes(keyword);
const ROWS: readonly KeywordRow[] = [
  { matches: contains('\u0622\u0632\u0645\u0648\u0646'), glyph: 'quiz', color: QUIZ_COLOR }, // آزمون
  { matches: contains('\u06A9\u062A\u0627\u0628'), glyph: 'menu_book', color: BOOK_COLOR }, // کتاب
  { matches: (title) => title.toLowerCase().includes('pdf'), glyph: 'menu_book', color: BOOK_COLOR },
  { matches: contains('\u062A\u062F\u0631\u06CC\u0633'), glyph: 'play_circle', color: PLAY_COLOR }, // تدریس
  { matches: contains('\u0648\u06CC\u062F'), glyph: 'play_circle', color: PLAY_COLOR }, // وید
  { matches: contains('\u067E\u06A9\u06CC\u062C'), glyph: 'inventory_2', color: colors.accent.packageItem }, // پکیج
];
const FALLBACK = { glyph: 'auto_awesome', color: colors.accent.other } as const;

const rowFor = (title: string) => ROWS.find((row) => row.matches(title)) ?? FALLBACK;

export function iconFor(title: string): IconName {
  return rowFor(title).glyph;
}

export function colorFor(title: string): string {
  return rowFor(title).color;
}

/** `#RRGGBB` at the given opacity, for the tinted square behind the glyph. */
export function tint(color: string, opacity: number): string {
  const value = Number.parseInt(color.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}
