#!/usr/bin/env node
// Builds the app's icon fonts: Material Icons Round (and the handful of outlined glyphs
// the bottom navigation shows for unselected tabs), subset to the glyphs listed below.
//
//   node scripts/build-icon-font.mjs
//
// Writes assets/fonts/MaterialIconsRound.ttf, assets/fonts/MaterialIconsOutlined.ttf and
// src/core/ui/iconGlyphs.json (glyph name -> code point). Commit all three; the app never
// ships the full 170 kB fonts. Add a name here, run the script, and the name becomes a
// valid `IconName`.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as fontkit from 'fontkit';
import subsetFont from 'subset-font';
import wawoff2 from 'wawoff2';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Glyphs of the rounded set, by the names the screens use. */
const ROUND_GLYPHS = [
  // shell: app bar, tabs, drawer
  'menu',
  'home',
  'auto_stories',
  'add_card',
  'calendar_month',
  'person',
  'logout',
  'login',
  // drawer menu keys from the service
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
  'shopping_cart',
  'link',
  // catalogue, detail, payment
  'local_offer',
  'cloud_off',
  'account_balance_wallet',
  'payments',
  'refresh',
  'open_in_new',
  'check_circle',
  'check_circle_outline',
  'error_outline',
  'error',
  'warning_amber',
  'wifi_off',
  // library and content
  'inventory_2',
  'auto_awesome',
  'play_arrow',
  'pause',
  'chevron_left',
  'chevron_right',
  'image_not_supported',
  'image',
  // video and PDF
  'replay_10',
  'forward_10',
  'fullscreen',
  'fullscreen_exit',
  'speed',
  'navigate_before',
  'navigate_next',
  'picture_as_pdf',
  // quiz
  'hourglass_top',
  'verified',
  'cancel',
  'timer',
  'radio_button_checked',
  'radio_button_unchecked',
  // planner, history, search
  'play_lesson',
  'fact_check',
  'replay',
  'workspace_premium',
  'task_alt',
  'manage_search',
  'history',
  'schedule',
  'category',
  'check',
  'restore',
  'search',
  'event_available',
  'notifications',
  'notifications_active',
  'notifications_none',
  'notifications_off',
  // sign-in and profile
  'phone_iphone',
  'smartphone',
  'sms',
  'content_paste',
  'content_copy',
  'edit',
  'photo_camera',
  'save',
  'lock',
  // generic navigation and Paper's own controls
  'arrow_back',
  'arrow_forward',
  'arrow_upward',
  'arrow_downward',
  'arrow_drop_down',
  'arrow_drop_up',
  'expand_more',
  'expand_less',
  'close',
  'more_vert',
  'first_page',
  'last_page',
  'visibility',
  'visibility_off',
  'check_box',
  'check_box_outline_blank',
  'indeterminate_check_box',
  'remove',
  'add',
];

/** Outlined looks, exposed as `<name>_outlined` (the unselected bottom-navigation icons). */
const OUTLINED_GLYPHS = ['home', 'auto_stories', 'add_card', 'calendar_month', 'person'];

const SOURCES = [
  {
    key: 'round',
    woff2: 'node_modules/material-icons/iconfont/material-icons-round.woff2',
    out: 'assets/fonts/MaterialIconsRound.ttf',
    names: ROUND_GLYPHS,
    suffix: '',
  },
  {
    key: 'outlined',
    woff2: 'node_modules/material-icons/iconfont/material-icons-outlined.woff2',
    out: 'assets/fonts/MaterialIconsOutlined.ttf',
    names: OUTLINED_GLYPHS,
    suffix: '_outlined',
  },
];

/**
 * Finds a glyph's code point through the font's own ligature table, so a name that the
 * font does not know fails here instead of drawing a "?" at run time.
 */
function codePointOf(font, puaByGlyphId, name) {
  const run = font.layout(name);
  const [glyph] = run.glyphs;
  const cp = run.glyphs.length === 1 && glyph ? puaByGlyphId.get(glyph.id) : undefined;
  if (cp === undefined) throw new Error(`"${name}" is not a glyph of ${font.familyName}`);
  return cp;
}

/** Private-use code points by glyph id (the ligature resolves to a glyph, not a character). */
function privateUseCodePoints(font) {
  const byId = new Map();
  for (const cp of font.characterSet) {
    if (cp < 0xe000 || cp > 0xf8ff) continue;
    const { id } = font.glyphForCodePoint(cp);
    if (!byId.has(id)) byId.set(id, cp);
  }
  return byId;
}

async function buildOne({ woff2, out, names, suffix }) {
  const duplicates = names.filter((name, i) => names.indexOf(name) !== i);
  if (duplicates.length > 0) throw new Error(`listed twice: ${duplicates.join(', ')}`);

  const ttf = Buffer.from(await wawoff2.decompress(await readFile(join(root, woff2))));
  const font = fontkit.create(ttf);
  const puaByGlyphId = privateUseCodePoints(font);
  const glyphs = {};
  for (const name of [...names].sort()) glyphs[name + suffix] = codePointOf(font, puaByGlyphId, name);

  const text = String.fromCodePoint(...Object.values(glyphs));
  // Icons are drawn by code point, so the ligature tables and the Latin letters they need go.
  const subset = await subsetFont(ttf, text, {
    targetFormat: 'sfnt',
    keepFeatures: [],
    noLayoutClosure: true,
  });

  const check = fontkit.create(subset);
  for (const [name, cp] of Object.entries(glyphs)) {
    const glyph = check.glyphForCodePoint(cp);
    if (!glyph || glyph.id === 0 || glyph.path.commands.length === 0) {
      throw new Error(`subset lost "${name}" (U+${cp.toString(16)})`);
    }
  }
  await writeFile(join(root, out), subset);
  console.log(`${out}: ${Object.keys(glyphs).length} glyphs, ${subset.length} bytes`);
  return glyphs;
}

const map = {};
for (const source of SOURCES) map[source.key] = await buildOne(source);
const jsonPath = 'src/core/ui/iconGlyphs.json';
await writeFile(join(root, jsonPath), JSON.stringify(map, null, 2) + '\n');
console.log(`${jsonPath} written`);
