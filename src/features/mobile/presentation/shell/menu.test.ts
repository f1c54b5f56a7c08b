/*
 * Checks, table by table, how a menu entry's icon key and optional colour become a glyph and a
 * tint. The first table runs both lookups on each row, so a bad colour is seen together with the
 * key's own colour that replaces it. The second feeds the colour parser directly, including
 * missing input.
 */
import { menuColor, menuIcon, parseHexColor } from './menu';

describe('menu looks', () => {
  // key, icon colour sent, expected glyph, expected colour
  test.each([
    ['library', null, 'auto_stories', '#6540A4'],
    ['catalog', null, 'add_card', '#E98A15'],
    ['shopping', null, 'shopping_bag', '#E98A15'],
    ['planner', null, 'calendar_month', '#0F8B6D'],
    ['calendar', '#a1B2c3', 'calendar_month', '#A1B2C3'],
    ['calendar', 'a1B2c3', 'calendar_month', '#0F8B6D'],
    ['calendar', '#a1B2c3ff', 'calendar_month', '#0F8B6D'],
    ['calendar', '#abc', 'calendar_month', '#0F8B6D'],
    ['calendar', ' #a1B2c3', 'calendar_month', '#0F8B6D'],
    ['calendar', '#a1B2cg', 'calendar_month', '#0F8B6D'],
    ['person', null, 'person', '#2F80ED'],
    ['school', null, 'school', '#8A3FFC'],
    ['language', null, 'language', '#1565C0'],
    ['campaign', null, 'campaign', '#F2994A'],
    ['info', null, 'info', '#00A6A6'],
    ['star', null, 'star', '#FFB000'],
    ['video', null, 'play_circle', '#E53935'],
    ['book', null, 'menu_book', '#4B6CB7'],
    ['quiz', null, 'quiz', '#C2415D'],
    ['chat', null, 'chat', '#00897B'],
    ['rocket', null, 'link', '#5F6670'],
    ['Library', null, 'link', '#5F6670'],
    ['constructor', null, 'link', '#5F6670'],
    ['rocket', '#00FF00', 'link', '#00FF00'],
  ])('key %p with colour %p shows %p in %p', (icon, iconColor, glyph, color) => {
    // The sent colour plays no part here: "rocket" gives the link glyph with or without one.
    expect(menuIcon(icon)).toBe(glyph);
    // "calendar" with "#abc" falls back to the key's #0F8B6D, while "rocket" without a colour
    // reaches the grey default.
    expect(menuColor({ icon, iconColor })).toBe(color);
  });

  // The row ending in a line break holds because `$` without the `m` flag matches only at the very
  // end.
  test.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['#0f8B6d', '#0F8B6D'],
    ['#FFFFFF', '#FFFFFF'],
    ['#FFFFFF\n', null],
    ['#FFF', null],
    ['#FFFFFFFF', null],
    ['FFFFFF', null],
  ])('parseHexColor(%p) is %p', (text, color) => {
    expect(parseHexColor(text)).toBe(color);
  });
});
