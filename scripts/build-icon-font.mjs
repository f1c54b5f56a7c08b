#!/usr/bin/env node
// Builds the app's icon fonts: Material Icons Round (and the handful of outlined glyphs
// the bottom navigation shows for unselected tabs), subset to the glyphs listed below.
//
//   node scripts/build-icon-font.mjs
//
// Writes assets/fonts/MaterialIconsRound.ttf, assets/fonts/MaterialIconsOutlined.ttf,
// src/core/ui/iconGlyphs.json (glyph name -> code point) and, for the web, the rounded set in two
// WOFF2 parts in assets/fonts/web/: the glyphs the sign-in flow draws, which its first screen
// fetches, and the rest, which come with the shell. Commit them all; the app never ships the full
// 170 kB fonts. Add a name here, run the script, and the name becomes a valid `IconName`.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as fontkit from 'fontkit';
import * as prettier from 'prettier';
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

/** The rounded glyphs the splash and sign-in screens draw: the web's first part of the font. */
const FIRST_SCREEN_ROUND_GLYPHS = ['smartphone', 'content_paste'];

/** Outlined looks, exposed as `<name>_outlined` (the unselected bottom-navigation icons). */
const OUTLINED_GLYPHS = ['home', 'auto_stories', 'add_card', 'calendar_month', 'person'];

const SOURCES = [
  {
    key: 'round',
    woff2: 'node_modules/material-icons/iconfont/material-icons-round.woff2',
    out: 'assets/fonts/MaterialIconsRound.ttf',
    names: ROUND_GLYPHS,
    suffix: '',
    webParts: [
      {
        out: 'assets/fonts/web/MaterialIconsRound-FirstScreen.woff2',
        keep: (name) => FIRST_SCREEN_ROUND_GLYPHS.includes(name),
      },
      {
        out: 'assets/fonts/web/MaterialIconsRound-Rest.woff2',
        keep: (name) => !FIRST_SCREEN_ROUND_GLYPHS.includes(name),
      },
    ],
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

async function buildOne({ woff2, out, names, suffix, webParts }) {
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
  for (const { out: partOut, keep } of webParts ?? []) {
    const codes = Object.entries(glyphs)
      .filter(([name]) => keep(name))
      .map(([, cp]) => cp);
    const part = await subsetFont(ttf, String.fromCodePoint(...codes), {
      targetFormat: 'woff2',
      keepFeatures: [],
      noLayoutClosure: true,
    });
    await writeFile(join(root, partOut), part);
    console.log(`${partOut}: ${codes.length} glyphs, ${part.length} bytes`);
  }
  return glyphs;
}

const unknown = FIRST_SCREEN_ROUND_GLYPHS.filter((name) => !ROUND_GLYPHS.includes(name));
if (unknown.length > 0) throw new Error(`first-screen glyphs not in the rounded set: ${unknown.join(', ')}`);
const map = {};
for (const source of SOURCES) map[source.key] = await buildOne(source);
map.firstScreenRound = [...FIRST_SCREEN_ROUND_GLYPHS].sort();
const jsonPath = 'src/core/ui/iconGlyphs.json';
// In the repository's own format, as the formatting check expects it.
const options = (await prettier.resolveConfig(join(root, jsonPath))) ?? {};
await writeFile(
  join(root, jsonPath),
  await prettier.format(JSON.stringify(map), { ...options, parser: 'json' }),
);
console.log(`${jsonPath} written`);
