import { colorFor, iconFor, tint } from './categoryKeyword';
import { colors } from '../../../../core/ui/colors';

describe('category keyword rule', () => {
  test.each([
    ['آزمون جامع کتاب', 'quiz', colors.accent.quiz], // row 1 wins over row 2
    ['کتاب‌های آزمون', 'quiz', colors.accent.quiz], // order of rows, not of words in the title
    ['کتاب‌های کمک‌آموزشی', 'menu_book', colors.accent.book],
    ['PDF فصل اول', 'menu_book', colors.accent.book],
    ['جزوه Pdf', 'menu_book', colors.accent.book],
    ['تدریس‌های PDF', 'menu_book', colors.accent.book], // pdf (row 3) before تدریس (row 4)
    ['تدریس خصوصی', 'play_circle', colors.accent.lesson],
    ['ویدیوهای آموزشی', 'play_circle', colors.accent.lesson],
    ['پکیج ویژه', 'inventory_2', colors.accent.packageItem],
    ['پکیج ویدیویی', 'play_circle', colors.accent.lesson], // وید (row 5) before پکیج (row 6)
    ['دوره آموزشی', 'auto_awesome', colors.accent.other],
    ['', 'auto_awesome', colors.accent.other],
    // Arabic kaf (U+0643) and Arabic yeh (U+064A) are other letters to the rule.
    ['\u0643\u062A\u0627\u0628 \u0641\u0627\u0631\u0633\u06CC', 'auto_awesome', colors.accent.other],
    ['\u062A\u062F\u0631\u064A\u0633', 'auto_awesome', colors.accent.other],
    ['\u067E\u0643\u064A\u062C', 'auto_awesome', colors.accent.other],
    ['\u0622\u0632\u0645\u0648\u0646', 'quiz', colors.accent.quiz],
    // A decomposed alef with madda (U+0627 U+0653) is not normalised into U+0622.
    ['\u0627\u0653\u0632\u0645\u0648\u0646', 'auto_awesome', colors.accent.other],
  ])('«%s» takes %s in %s', (title, glyph, color) => {
    expect([iconFor(title), colorFor(title)]).toEqual([glyph, color]);
  });

  test('the tint keeps the colour and sets its opacity', () => {
    expect(tint(colors.accent.quiz, 0.14)).toBe('rgba(46, 139, 112, 0.14)');
  });
});
