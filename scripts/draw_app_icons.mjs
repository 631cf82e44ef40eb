// Draws the home-screen icons of the installable app into public/icons/: `node scripts/draw_app_icons.mjs`.
// They are the splash icon, from its drawing (public/favicon.svg, which src/assets/draw_assets.mjs
// writes beside splash_icon.png), so they stay sharp at 512 px. The maskable one lays the icon on its
// own blue, small enough that a launcher's round or squircle mask keeps all of it (the inner 80 %).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const BLUE = '#2196F3';
const MASKABLE_SCALE = 0.75;
const splash = readFileSync(join(PUBLIC, 'favicon.svg'), 'utf8').trim();

function sized(size) {
  return splash.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
}

function maskable(size) {
  const inner = Math.round(size * MASKABLE_SCALE);
  const offset = (size - inner) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
    `<rect width="${size}" height="${size}" fill="${BLUE}"/>` +
    `<g transform="translate(${offset} ${offset})">${sized(inner)}</g></svg>`
  );
}

const ICONS = {
  'icon-192.png': [192, sized(192)],
  'icon-512.png': [512, sized(512)],
  'icon-maskable-512.png': [512, maskable(512)],
};

mkdirSync(join(PUBLIC, 'icons'), { recursive: true });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [name, [size, drawing]] of Object.entries(ICONS)) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<html><body style="margin:0;background:transparent">${drawing}</body></html>`);
  const png = await page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width: size, height: size },
  });
  writeFileSync(join(PUBLIC, 'icons', name), png);
}
await browser.close();
console.log(`${Object.keys(ICONS).length} app icons drawn`);
