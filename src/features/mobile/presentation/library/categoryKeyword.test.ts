import { colorFor, iconFor, tint } from './categoryKeyword';

describe('category keyword rule', () => {
  test.each([
    ['آزمون جامع کتاب', 'quiz', '#2E8B70'], // row 1 wins over row 2
    ['کتاب‌های آزمون', 'quiz', '#2E8B70'], // order of rows, not of words in the title
    ['کتاب‌های کمک‌آموزشی', 'menu_book', '#E98A15'],
    ['PDF فصل اول', 'menu_book', '#E98A15'],
    ['جزوه Pdf', 'menu_book', '#E98A15'],
    ['تدریس‌های PDF', 'menu_book', '#E98A15'], // pdf (row 3) before تدریس (row 4)
    ['تدریس خصوصی', 'play_circle', '#6540A4'],
    ['ویدیوهای آموزشی', 'play_circle', '#6540A4'],
    ['پکیج ویژه', 'inventory_2', '#2F6FBB'],
    ['پکیج ویدیویی', 'play_circle', '#6540A4'], // وید (row 5) before پکیج (row 6)
    ['دوره آموزشی', 'auto_awesome', '#8A5A18'],
    ['', 'auto_awesome', '#8A5A18'],
    // Arabic kaf (U+0643) and Arabic yeh (U+064A) are other letters to the rule.
    ['\u0643\u062A\u0627\u0628 \u0641\u0627\u0631\u0633\u06CC', 'auto_awesome', '#8A5A18'],
    ['\u062A\u062F\u0631\u064A\u0633', 'auto_awesome', '#8A5A18'],
    ['\u067E\u0643\u064A\u062C', 'auto_awesome', '#8A5A18'],
    ['\u0622\u0632\u0645\u0648\u0646', 'quiz', '#2E8B70'],
    // A decomposed alef with madda (U+0627 U+0653) is not normalised into U+0622.
    ['\u0627\u0653\u0632\u0645\u0648\u0646', 'auto_awesome', '#8A5A18'],
  ])('«%s» takes %s in %s', (title, glyph, color) => {
    expect([iconFor(title), colorFor(title)]).toEqual([glyph, color]);
  });

  test('the tint keeps the colour and sets its opacity', () => {
    expect(tint('#2E8B70', 0.14)).toBe('rgba(46, 139, 112, 0.14)');
  });
});
