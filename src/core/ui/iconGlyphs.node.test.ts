// Plain Node: fontkit needs Node's TextDecoder, which the app test environment replaces.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import glyphs from './iconGlyphs.json';

type Font = {
  characterSet: number[];
  /**
   * Glyph id 0 is the font's "no such character" glyph, and an empty `commands` list means a glyph
   * without an outline.
   */
  glyphForCodePoint(cp: number): { id: number; path: { commands: unknown[] } };
};
// fontkit ships no type declarations; this is the little of it the check needs.
const fontkit = require('fontkit') as { create(data: Buffer): Font };

const fontsDir = join(__dirname, '../../../assets/fonts');

describe('icon font subset', () => {
  it.each([
    ['MaterialIconsRound.ttf', glyphs.round],
    ['MaterialIconsOutlined.ttf', glyphs.outlined],
  ])('%s draws every code point of the glyph map', (file, map) => {
    const font = fontkit.create(readFileSync(join(fontsDir, file)));
    // A code point fails if the font doesn't map it or maps it to a blank shape, which would leave
    // an empty space on the screen. Filtering entries, not just code points, makes a failure list
    // the icon names.
    const missing = Object.entries(map).filter(([, cp]) => {
      const glyph = font.glyphForCodePoint(cp);
      return glyph.id === 0 || glyph.path.commands.length === 0;
    });
    expect(missing).toEqual([]);
  });

  // Names the screens draw, in the rounded set; a missing one would show as "?".
  it.each([
    'home',
    'auto_stories',
    'add_card',
    'calendar_month',
    'home_outlined',
    'auto_stories_outlined',
    'add_card_outlined',
    'calendar_month_outlined',
    'menu',
    'person',
    'logout',
    'school',
    'language',
    'campaign',
    'info',
    'star',
    'play_circle',
    'menu_book',
    'quiz',
    'chat',
    'shopping_bag',
    'link',
    'chevron_left',
    'local_offer',
    'cloud_off',
    'account_balance_wallet',
    'refresh',
    'workspace_premium',
    'play_arrow',
    'pause',
    'close',
    'image_not_supported',
    'inventory_2',
    'auto_awesome',
    'replay_10',
    'forward_10',
    'fullscreen',
    'fullscreen_exit',
    'navigate_before',
    'navigate_next',
    'hourglass_top',
    'verified',
    'cancel',
    'play_lesson',
    'fact_check',
    'replay',
    'task_alt',
    'manage_search',
    'history',
    'schedule',
    'category',
    'check',
    'check_circle',
    'restore',
    'search',
    'phone_iphone',
    'content_paste',
    'photo_camera',
    'notifications_active',
    'notifications_none',
    'save',
    'arrow_back',
  ])('has %s', (name) => {
    // Either map is enough for a name to pass. `hasOwn` keeps out names that a plain object
    // inherits.
    expect(Object.hasOwn(glyphs.round, name) || Object.hasOwn(glyphs.outlined, name)).toBe(true);
  });
});

describe('the rounded set on the web', () => {
  const part = (name: string) =>
    fontkit.create(readFileSync(join(fontsDir, 'web', `MaterialIconsRound-${name}.woff2`)));
  const draws = (font: Font, cp: number) => {
    const glyph = font.glyphForCodePoint(cp);
    return glyph.id !== 0 && glyph.path.commands.length > 0;
  };
  const firstScreen = new Set<string>(glyphs.firstScreenRound);

  it('draws each glyph in exactly one part: the first screen’s in the first, every other in the rest', () => {
    const first = part('FirstScreen');
    const rest = part('Rest');
    // A first-screen glyph must give true for the first part and false for the rest, and any other
    // glyph the reverse. So one drawn by both parts is wrong, and so is one drawn by neither: for
    // a non-first-screen name, false from the rest equals false from the set. The browser picks a
    // part by its `unicodeRange`, which is split by the same list, so a glyph in the other file
    // wouldn't be found.
    const wrong = Object.entries(glyphs.round).filter(
      ([name, cp]) => draws(first, cp) !== firstScreen.has(name) || draws(rest, cp) === firstScreen.has(name),
    );
    expect(wrong).toEqual([]);
  });

  // The splash and sign-in screens fetch only the first part: an icon they draw from the rest would
  // wait for a second download.
  it('has in its first part every icon the splash and sign-in screens draw', () => {
    // Reads the sources as text, in this one folder without its subfolders. Only names written as
    // plain string attributes are seen, such as `icon="close"`; one passed in braces, as in
    // `icon={name}`, is not collected.
    const dir = join(__dirname, '../../features/auth/presentation');
    const drawn = readdirSync(dir)
      .filter((file) => file.endsWith('.tsx') && !file.includes('.test.'))
      .flatMap((file) =>
        [
          ...readFileSync(join(dir, file), 'utf8').matchAll(/\b(?:icon|leadingIcon|name)="([a-z0-9_]+)"/g),
        ].map((match) => match[1]!),
      );
    // Guards the next check, which an empty list would pass, for instance if the pattern stopped
    // matching how the screens write their icons.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((name) => !firstScreen.has(name))).toEqual([]);
  });
});
