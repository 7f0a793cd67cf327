// Renders the pictures and app icons from the SVG drawings in ./art to the PNG files the
// client serves. The PNGs are committed; run this (npm run assets -w app) after changing a
// drawing and commit both.
//
// A drawing may place another drawing of ./art with <image href="name.svg" .../>. The
// renderer does not load SVG files as images, so such a reference is inlined as a nested
// <svg> before rendering; in a browser the drawings open as they are.
import { Resvg } from '@resvg/resvg-js';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const artDir = join(here, 'art');
const publicDir = join(here, '..', 'public');

// The wordmark is drawn with this font; rendering with whatever fonts a machine happens to
// have would change the pictures from one machine to the next.
const fontFile = '/usr/share/fonts/truetype/noto/NotoSans-Bold.ttf';

const outputs = [
  { art: 'logo.svg', file: 'assets/images/logo.png', width: 400 },
  { art: 'logo_transparent.svg', file: 'assets/images/logo_transparent.png', width: 240 },
  { art: 'taxi.svg', file: 'assets/images/taxi.png', width: 600 },
  { art: 'icon.svg', file: 'icons/icon-192.png', width: 192 },
  { art: 'icon.svg', file: 'icons/icon-512.png', width: 512 },
  { art: 'icon-maskable.svg', file: 'icons/icon-maskable-512.png', width: 512 },
  // iOS draws no transparency and rounds the corners itself: the full-bleed drawing.
  { art: 'icon-maskable.svg', file: 'icons/apple-touch-icon-180.png', width: 180 },
];

function readArt(name) {
  return readFileSync(join(artDir, name), 'utf8');
}

function attribute(tag, name) {
  const match = new RegExp(`\\s${name}="([^"]*)"`).exec(tag);
  return match ? match[1] : undefined;
}

function inlineImages(svg) {
  return svg.replace(/<image\b[^>]*\bhref="([\w-]+\.svg)"[^>]*\/>/g, (tag, name) => {
    const inner = inlineImages(readArt(name));
    const open = /<svg\b[^>]*>/.exec(inner)[0];
    const viewBox = attribute(open, 'viewBox');
    const body = inner.slice(inner.indexOf(open) + open.length, inner.lastIndexOf('</svg>'));
    const place = ['x', 'y', 'width', 'height']
      .map((a) => attribute(tag, a))
      .map((v, i) => (v === undefined ? '' : ` ${['x', 'y', 'width', 'height'][i]}="${v}"`))
      .join('');
    return `<svg${place} viewBox="${viewBox}">${body}</svg>`;
  });
}

if (!existsSync(fontFile)) {
  console.error(`Missing ${fontFile}; install the Debian package fonts-noto-core.`);
  process.exit(1);
}

for (const { art, file, width } of outputs) {
  const svg = inlineImages(readArt(art));
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: [fontFile], loadSystemFonts: false, defaultFontFamily: 'Noto Sans' },
  })
    .render()
    .asPng();
  writeFileSync(join(publicDir, file), png);
  console.log(`${file} (${width} px wide) from ${art}`);
}
