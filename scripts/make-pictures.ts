// Renders the app's own pictures (drawn here as SVG) to the PNG and JPEG files the screens use.
// Run with: node --import tsx scripts/make-pictures.ts
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';

const boy = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" rx="24" fill="#e3ecf7"/>
<circle cx="80" cy="62" r="30" fill="#f2c29b"/>
<path d="M50 52c4-22 56-26 62 0-8-8-20-12-31-12s-23 4-31 12z" fill="#3b2a1e"/>
<rect x="46" y="24" width="68" height="18" rx="9" fill="#f5a623"/>
<path d="M28 150c4-34 26-50 52-50s48 16 52 50z" fill="#0b5cad"/>
<rect x="72" y="104" width="16" height="46" fill="#08417a"/>
</svg>`;

/**
 * Serves as the source of three outputs: a 192-pixel PNG, a 512-pixel PNG and a plain SVG copy.
 * The larger PNG is made by replacing the exact text of the width and height attributes, so those
 * must keep their order and spacing here.
 */
const icon = `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
<rect width="192" height="192" fill="#0b5cad"/>
<path d="M58 132V62h14l40 50V62h22v70h-14L80 82v50z" fill="#ffffff"/>
<circle cx="150" cy="48" r="12" fill="#f5a623"/>
</svg>`;

const wallet = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="300" viewBox="0 0 720 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0b5cad"/><stop offset="1" stop-color="#062c55"/></linearGradient></defs>
<rect width="720" height="300" fill="url(#g)"/>
<rect x="430" y="70" width="220" height="150" rx="18" fill="#f5a623"/>
<rect x="560" y="115" width="110" height="60" rx="12" fill="#d48806"/>
<circle cx="590" cy="145" r="12" fill="#ffffff"/>
<circle cx="120" cy="250" r="90" fill="#ffffff" opacity="0.06"/>
<circle cx="300" cy="40" r="60" fill="#ffffff" opacity="0.06"/>
</svg>`;

const splash = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<circle cx="300" cy="250" r="170" fill="#0b5cad"/>
<path d="M215 330V170h34l92 116V170h44v160h-34l-92-116v116z" fill="#ffffff"/>
<text x="300" y="500" font-family="system-ui, sans-serif" font-size="64" font-weight="700" text-anchor="middle" fill="#0b5cad">nuvello</text>
<text x="300" y="556" font-family="system-ui, sans-serif" font-size="30" text-anchor="middle" fill="#4a4a4a">Service Provider</text>
</svg>`;

/**
 * Loads the SVG into a new page whose viewport is the picture's size, then writes a screenshot of
 * that page to `path`. It uses the module's `browser`, which is assigned further down, so a call
 * placed above the launch would throw.
 */
async function render(
  svg: string,
  width: number,
  height: number,
  path: string,
  type: 'png' | 'jpeg',
) {
  const page = await browser.newPage({ viewport: { width, height } });
  // The browser's default body margin would push the picture right and down and cut off its far
  // edges.
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  // PNG keeps the page background transparent, so the rounded corners of the boy picture stay
  // clear. JPEG has no transparency, and Playwright accepts `quality` for JPEG but not for PNG,
  // hence the conditional spread.
  writeFileSync(
    path,
    await page.screenshot({
      type,
      ...(type === 'jpeg' ? { quality: 82 } : {}),
      omitBackground: type === 'png',
    }),
  );
  await page.close();
}

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
await render(boy, 160, 160, 'public/img/boy1.png', 'png');
await render(icon, 192, 192, 'public/img/icon.png', 'png');
// Only the outer size changes. The viewBox stays 0 0 192 192, so the drawing is scaled up as a
// vector to 512 pixels instead of stretching a finished bitmap.
await render(
  icon.replace('width="192" height="192"', 'width="512" height="512"'),
  512,
  512,
  'public/img/icon-512.png',
  'png',
);
await render(wallet, 720, 300, 'public/img/wallet.jpg', 'jpeg');
// These two stay vectors and need no browser. The splash text is drawn with whatever system font
// the viewer has.
writeFileSync('public/img/splash.svg', splash);
writeFileSync('public/img/icon.svg', icon);
await browser.close();
console.log('pictures written to public/img/');
