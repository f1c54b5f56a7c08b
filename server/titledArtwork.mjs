// Home tile pictures carry their titles, as the service's real tiles do. The artwork of png.mjs
// (a diagonal gradient with light discs) is drawn again as SVG with the title over a dark band at
// the bottom, and resvg turns it into a PNG with the app's own font: the same bytes on every run.
import { createRequire } from 'node:module';

import { Resvg } from '@resvg/resvg-js';

const require = createRequire(import.meta.url);
const FONT = require.resolve('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf');

const escapeXml = (text) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c],
  );

function titledArtworkSvg({ width, height, from, to, discs = [], title }) {
  const side = Math.min(width, height);
  const fontSize = Math.round(side * (width > height ? 0.15 : 0.115));
  const margin = Math.round(side * 0.07);
  const circles = discs
    .map(
      ([cx, cy, r]) =>
        `<circle cx="${cx * width}" cy="${cy * height}" r="${r * side}" fill="#FFFFFF" fill-opacity="0.22"/>`,
    )
    .join('');
  // Right-aligned, as Persian reads: the anchor is the line's right end.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs>
<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
<linearGradient id="band" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000000" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.45"/></linearGradient>
</defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>${circles}
<rect y="${height * 0.45}" width="${width}" height="${height * 0.55}" fill="url(#band)"/>
<text x="${width - margin}" y="${height - margin}" direction="rtl" text-anchor="end" font-family="Vazirmatn" font-weight="700" font-size="${fontSize}" fill="#FFFFFF">${escapeXml(title)}</text>
</svg>`;
}

export function renderTitledArtwork(artwork) {
  const resvg = new Resvg(titledArtworkSvg(artwork), {
    font: { fontFiles: [FONT], loadSystemFonts: false, defaultFontFamily: 'Vazirmatn' },
  });
  return Buffer.from(resvg.render().asPng());
}
