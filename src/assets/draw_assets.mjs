// Draws the app's pictures into this folder: `node src/assets/draw_assets.mjs`.
// Each picture is an SVG drawing below, rendered to PNG by the browser the tests use; the splash
// icon also becomes the page's favicon, as the SVG itself.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const HERE = dirname(fileURLToPath(import.meta.url));
const BLUE = '#2196F3';
const DARK = '#1565C0';
const GREEN = '#43A047';
const RED = '#E53935';
const GREY = '#616161';
const WHITE = '#FFFFFF';

// Pictograms of the tag types, drawn in a 100 x 100 box in one colour `c` (details cut out in `bg`).
const GLYPHS = {
  dog: (c, bg) => `
    <ellipse cx="50" cy="55" rx="26" ry="28" fill="${c}"/>
    <ellipse cx="24" cy="42" rx="10" ry="22" transform="rotate(20 24 42)" fill="${c}"/>
    <ellipse cx="76" cy="42" rx="10" ry="22" transform="rotate(-20 76 42)" fill="${c}"/>
    <circle cx="40" cy="50" r="4.5" fill="${bg}"/><circle cx="60" cy="50" r="4.5" fill="${bg}"/>
    <ellipse cx="50" cy="66" rx="10" ry="8" fill="${bg}"/><ellipse cx="50" cy="63" rx="5" ry="3.5" fill="${c}"/>`,
  boy: (c) => `
    <circle cx="50" cy="32" r="18" fill="${c}"/>
    <path d="M30 26 Q50 4 70 26 Q60 18 50 20 Q40 18 30 26Z" fill="${c}"/>
    <path d="M18 92 Q18 58 50 58 Q82 58 82 92Z" fill="${c}"/>`,
  car: (c, bg) => `
    <path d="M12 62 L20 42 Q23 36 30 36 L70 36 Q77 36 80 42 L88 62 Q92 63 92 68 L92 76 L8 76 L8 68 Q8 63 12 62Z" fill="${c}"/>
    <path d="M26 58 L31 44 L69 44 L74 58Z" fill="${bg}"/>
    <circle cx="28" cy="76" r="10" fill="${c}"/><circle cx="72" cy="76" r="10" fill="${c}"/>
    <circle cx="28" cy="76" r="4" fill="${bg}"/><circle cx="72" cy="76" r="4" fill="${bg}"/>`,
  directions_bike: (c) => `
    <g fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
      <circle cx="24" cy="66" r="16"/><circle cx="76" cy="66" r="16"/>
      <path d="M24 66 L40 38 L64 38 L76 66 M40 38 L52 66 L64 38 M34 30 L46 30 M60 28 L70 28"/>
    </g>`,
  bank_card: (c, bg) => `
    <rect x="8" y="22" width="84" height="56" rx="8" fill="${c}"/>
    <rect x="8" y="34" width="84" height="10" fill="${bg}"/>
    <rect x="18" y="54" width="16" height="12" rx="2" fill="${bg}"/>
    <rect x="42" y="60" width="38" height="5" rx="2.5" fill="${bg}"/>`,
  girl: (c) => `
    <circle cx="27" cy="30" r="10" fill="${c}"/><circle cx="73" cy="30" r="10" fill="${c}"/>
    <circle cx="50" cy="32" r="18" fill="${c}"/>
    <path d="M36 58 Q50 52 64 58 L82 92 L18 92Z" fill="${c}"/>`,
  key: (c) => `
    <g fill="none" stroke="${c}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">
      <circle cx="30" cy="50" r="16"/><path d="M46 50 L88 50 M74 50 L74 64 M86 50 L86 60"/>
    </g>`,
  motorbike_fill: (c, bg) => `
    <circle cx="22" cy="68" r="14" fill="${c}"/><circle cx="78" cy="68" r="14" fill="${c}"/>
    <circle cx="22" cy="68" r="5" fill="${bg}"/><circle cx="78" cy="68" r="5" fill="${bg}"/>
    <path d="M22 68 L38 48 L62 48 L70 36 L80 36 L78 42 L72 42 L68 54 L78 68 L60 68 L52 58 L38 58Z" fill="${c}"/>
    <path d="M32 44 L52 44 L48 40 L36 40Z" fill="${c}"/>`,
  pig: (c, bg) => `
    <path d="M26 30 L22 12 L40 24Z M74 30 L78 12 L60 24Z" fill="${c}"/>
    <circle cx="50" cy="52" r="32" fill="${c}"/>
    <circle cx="38" cy="42" r="4" fill="${bg}"/><circle cx="62" cy="42" r="4" fill="${bg}"/>
    <ellipse cx="50" cy="62" rx="15" ry="10" fill="${bg}"/>
    <ellipse cx="44" cy="62" rx="3" ry="4" fill="${c}"/><ellipse cx="56" cy="62" rx="3" ry="4" fill="${c}"/>`,
  wallet: (c, bg) => `
    <rect x="10" y="26" width="80" height="56" rx="8" fill="${c}"/>
    <path d="M18 26 L66 12 L72 26Z" fill="${c}"/>
    <rect x="58" y="44" width="32" height="20" rx="6" fill="${bg}"/>
    <circle cx="68" cy="54" r="4" fill="${c}"/>`,
  bag: (c) => `
    <path d="M34 40 L34 30 Q34 14 50 14 Q66 14 66 30 L66 40" fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round"/>
    <path d="M18 36 L82 36 L88 88 L12 88Z" fill="${c}"/>`,
  cat: (c, bg) => `
    <path d="M20 50 L22 14 L44 32 L56 32 L78 14 L80 50Z" fill="${c}"/>
    <ellipse cx="50" cy="58" rx="31" ry="28" fill="${c}"/>
    <ellipse cx="38" cy="54" rx="4" ry="6" fill="${bg}"/><ellipse cx="62" cy="54" rx="4" ry="6" fill="${bg}"/>
    <path d="M46 66 L54 66 L50 71Z" fill="${bg}"/>
    <path d="M8 62 L30 66 M8 74 L30 70 M92 62 L70 66 M92 74 L70 70" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
  bird: (c, bg) => `
    <path d="M20 58 Q20 36 44 36 L56 36 Q72 36 76 52 L92 56 L78 62 Q74 82 48 82 Q26 82 20 70 L6 78 L12 62Z" fill="${c}"/>
    <circle cx="62" cy="26" r="14" fill="${c}"/>
    <path d="M74 22 L90 28 L74 32Z" fill="${c}"/>
    <circle cx="64" cy="24" r="3.5" fill="${bg}"/>
    <path d="M34 52 Q46 46 56 56 Q46 68 34 52Z" fill="${bg}"/>`,
  tag_unknown: (c) => `
    <path d="M34 36 Q34 18 50 18 Q66 18 66 34 Q66 44 56 50 Q50 54 50 62 L50 66" fill="none" stroke="${c}" stroke-width="10" stroke-linecap="round"/>
    <circle cx="50" cy="82" r="6" fill="${c}"/>`,
};

const svg = (width, height, body, viewBox = `0 0 ${width} ${height}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;

// A tag-type picture: the pictogram on a white disc with a blue ring, readable on any map.
const picture = (glyph) =>
  svg(
    160,
    160,
    `<circle cx="80" cy="80" r="74" fill="${WHITE}" stroke="${BLUE}" stroke-width="8"/>
     <g transform="translate(25 25) scale(1.1)">${glyph(BLUE, WHITE)}</g>`,
  );

// A small tag-type icon: the pictogram alone.
const icon = (glyph) => svg(128, 128, `<g transform="translate(8 8) scale(1.12)">${glyph(BLUE, WHITE)}</g>`);

const pin = (colour, letter) =>
  svg(
    96,
    128,
    `<path d="M48 124 C44 100 8 76 8 46 A40 40 0 0 1 88 46 C88 76 52 100 48 124Z" fill="${colour}" stroke="${WHITE}" stroke-width="4"/>
     <circle cx="48" cy="46" r="24" fill="${WHITE}"/>
     <text x="48" y="56" font-family="Arial, Helvetica, sans-serif" font-size="28" font-weight="bold" text-anchor="middle" fill="${colour}">${letter}</text>`,
  );

// A round control: a white disc with a light shadow ring and a blue symbol.
const control = (body) =>
  svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="${WHITE}" stroke="#E0E0E0" stroke-width="3"/>
     <g transform="translate(16 16) scale(0.64)">${body}</g>`,
  );

const symbol = (body) => svg(96, 96, `<g transform="translate(4 4) scale(0.88)">${body}</g>`);

// Streets, blocks and water of a made-up town, for the guide's map pictures.
const mapBackground = `
  <rect width="300" height="200" fill="#F2EFE9"/>
  <path d="M0 150 Q80 130 140 160 T300 140 L300 200 L0 200Z" fill="#AAD3DF"/>
  <rect x="20" y="20" width="70" height="45" rx="4" fill="#C8E6C9"/>
  <rect x="200" y="24" width="80" height="50" rx="4" fill="#E0E0E0"/>
  <rect x="120" y="86" width="56" height="36" rx="4" fill="#E0E0E0"/>
  <g stroke="${WHITE}" stroke-width="10" fill="none" stroke-linecap="round">
    <path d="M0 80 L300 92"/><path d="M104 0 L112 200"/><path d="M190 0 L186 130"/>
  </g>
  <g stroke="#FFE082" stroke-width="6" fill="none" stroke-linecap="round"><path d="M0 80 L300 92"/></g>`;

const tagOnMap = (x, y) =>
  `<g transform="translate(${x - 16} ${y - 16}) scale(0.2)">${picture(GLYPHS.car).replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>`;

const ASSETS = {
  // Tag-type pictures and icons.
  ...Object.fromEntries(Object.entries(GLYPHS).map(([name, glyph]) => [name, picture(glyph)])),
  ...Object.fromEntries(Object.entries(GLYPHS).map(([name, glyph]) => [`icon_${name}`, icon(glyph)])),

  // Map markers.
  icon_Location_start: pin(GREEN, 'S'),
  icon_Location_end: pin(RED, 'E'),
  dot: svg(48, 48, `<circle cx="24" cy="24" r="18" fill="${BLUE}" stroke="${WHITE}" stroke-width="6"/>`),
  location: svg(
    64,
    64,
    `<circle cx="32" cy="32" r="30" fill="${BLUE}" fill-opacity="0.25"/>
     <circle cx="32" cy="32" r="14" fill="${BLUE}" stroke="${WHITE}" stroke-width="5"/>`,
  ),

  // Splash and guide.
  splash_icon: svg(
    256,
    256,
    `<rect x="8" y="8" width="240" height="240" rx="56" fill="${BLUE}"/>
     <path d="M128 212 C120 168 64 140 64 96 A64 64 0 0 1 192 96 C192 140 136 168 128 212Z" fill="${WHITE}"/>
     <circle cx="128" cy="96" r="26" fill="${BLUE}"/>
     <g fill="none" stroke="${WHITE}" stroke-width="10" stroke-linecap="round">
       <path d="M40 72 A96 96 0 0 1 72 32"/><path d="M216 72 A96 96 0 0 0 184 32"/>
     </g>`,
  ),
  hand_touch: svg(
    96,
    96,
    `<path d="M36 44 L36 14 A7 7 0 0 1 50 14 L50 40 L50 34 A7 7 0 0 1 63 34 L63 42 A7 7 0 0 1 76 42 L76 48 A7 7 0 0 1 88 50 L88 68 Q88 92 64 92 L50 92 Q38 92 30 82 L12 60 A7 7 0 0 1 22 50 L36 62Z"
       fill="#FFCC80" stroke="${GREY}" stroke-width="4" stroke-linejoin="round"/>`,
  ),
  guide_content1: svg(300, 200, `${mapBackground}${tagOnMap(150, 70)}`),
  guide_content2: svg(
    300,
    200,
    `${mapBackground}${tagOnMap(150, 70)}
     <circle cx="210" cy="110" r="10" fill="${BLUE}" stroke="${WHITE}" stroke-width="3"/>`,
  ),
  guide_content3: svg(
    300,
    200,
    `${mapBackground}
     <path d="M40 170 L70 120 L110 100 L150 110 L190 70 L250 50" fill="none" stroke="${BLUE}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
     <g transform="translate(28 142) scale(0.25)">${pin(GREEN, 'S').replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>
     <g transform="translate(238 22) scale(0.25)">${pin(RED, 'E').replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>`,
  ),

  // Controls and small symbols.
  refresh: control(
    `<g fill="none" stroke="${BLUE}" stroke-width="10" stroke-linecap="round">
       <path d="M82 40 A34 34 0 0 0 18 44"/><path d="M18 60 A34 34 0 0 0 82 56"/>
     </g>
     <path d="M90 18 L90 46 L62 46Z" fill="${BLUE}"/><path d="M10 82 L10 54 L38 54Z" fill="${BLUE}"/>`,
  ),
  logistics_tracking_fill: control(
    `<path d="M16 86 L40 54 L62 66 L86 22" fill="none" stroke="${BLUE}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round" stroke-dasharray="2 14"/>
     <path d="M20 92 C18 82 4 74 4 62 A16 16 0 0 1 36 62 C36 74 22 82 20 92Z" fill="${GREEN}"/>
     <path d="M84 48 C82 38 68 30 68 18 A16 16 0 0 1 100 18 C100 30 86 38 84 48Z" fill="${RED}"/>`,
  ),
  navigation: control(`<path d="M50 6 L88 92 L50 72 L12 92Z" fill="${BLUE}"/>`),
  maplayer1: control(
    `<path d="M50 56 L6 34 L50 12 L94 34Z" fill="${BLUE}"/>
     <path d="M14 52 L50 70 L86 52 L94 56 L50 78 L6 56Z" fill="${BLUE}"/>
     <path d="M14 72 L50 90 L86 72 L94 76 L50 98 L6 76Z" fill="${BLUE}"/>`,
  ),
  maplayer2: control(
    `<g fill="none" stroke="${BLUE}" stroke-width="6" stroke-linejoin="round">
       <path d="M50 56 L6 34 L50 12 L94 34Z"/><path d="M14 56 L50 74 L86 56"/><path d="M14 76 L50 94 L86 76"/>
     </g>`,
  ),
  play: symbol(
    `<circle cx="50" cy="50" r="46" fill="${BLUE}"/><path d="M38 28 L74 50 L38 72Z" fill="${WHITE}"/>`,
  ),
  stop: symbol(
    `<circle cx="50" cy="50" r="46" fill="${BLUE}"/><rect x="32" y="32" width="36" height="36" rx="4" fill="${WHITE}"/>`,
  ),
  cc_arrow_left_circle: symbol(
    `<circle cx="50" cy="50" r="44" fill="${WHITE}" stroke="${BLUE}" stroke-width="6"/>
     <path d="M58 28 L36 50 L58 72" fill="none" stroke="${BLUE}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  cc_arrow_right_circle: symbol(
    `<circle cx="50" cy="50" r="44" fill="${WHITE}" stroke="${BLUE}" stroke-width="6"/>
     <path d="M42 28 L64 50 L42 72" fill="none" stroke="${BLUE}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  arrow_down_small: svg(48, 48, `<path d="M10 18 L38 18 L24 34Z" fill="${GREY}"/>`),
  add_user: symbol(
    `<circle cx="40" cy="30" r="18" fill="${BLUE}"/>
     <path d="M6 90 Q6 56 40 56 Q60 56 68 68 L68 90Z" fill="${BLUE}"/>
     <path d="M84 52 L84 88 M66 70 L100 70" stroke="${BLUE}" stroke-width="9" stroke-linecap="round"/>`,
  ),
  scan_qr_code: symbol(
    `<g fill="none" stroke="${DARK}" stroke-width="8" stroke-linecap="round">
       <path d="M6 30 L6 6 L30 6 M70 6 L94 6 L94 30 M94 70 L94 94 L70 94 M30 94 L6 94 L6 70"/>
     </g>
     <g fill="${DARK}">
       <rect x="22" y="22" width="22" height="22"/><rect x="56" y="22" width="22" height="22"/>
       <rect x="22" y="56" width="22" height="22"/><rect x="58" y="58" width="8" height="8"/>
       <rect x="70" y="70" width="8" height="8"/><rect x="58" y="72" width="6" height="6"/>
     </g>
     <path d="M4 50 L96 50" stroke="${RED}" stroke-width="4"/>`,
  ),
};

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [name, drawing] of Object.entries(ASSETS)) {
  const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(drawing) ?? [];
  await page.setViewportSize({ width: Number(width), height: Number(height) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${drawing}</body></html>`);
  const png = await page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width: Number(width), height: Number(height) },
  });
  writeFileSync(join(HERE, `${name}.png`), png);
}
await browser.close();
const PUBLIC = join(HERE, '..', '..', 'public');
mkdirSync(PUBLIC, { recursive: true });
writeFileSync(join(PUBLIC, 'favicon.svg'), `${ASSETS.splash_icon}\n`);
console.log(`${Object.keys(ASSETS).length} pictures drawn, and the favicon`);
