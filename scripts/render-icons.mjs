// Renders the web app's install icons (public/icons/) from the robot picture with the
// Chromium the journeys use: `node scripts/render-icons.mjs`. Run again when the picture
// changes; the PNGs are committed.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';

const root = resolve(import.meta.dirname, '..');
const svg = readFileSync(resolve(root, 'src/assets/images/robot.svg'), 'utf8');
const chromiumPath =
  process.env.CHROME_PATH ||
  execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();

/** `inset`: share of the icon the picture fills; maskable icons keep it inside the safe circle. */
const ICONS = [
  { file: 'icon-192.png', size: 192, inset: 0.92, background: 'transparent' },
  { file: 'icon-512.png', size: 512, inset: 0.92, background: 'transparent' },
  { file: 'icon-maskable-512.png', size: 512, inset: 0.7, background: '#dff3e8' },
  { file: 'apple-touch-icon.png', size: 180, inset: 0.8, background: '#dff3e8' },
];

const browser = await chromium.launch({ executablePath: chromiumPath });
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const picture = Math.round(icon.size * icon.inset);
    await page.setContent(
      `<body style="margin:0;width:${icon.size}px;height:${icon.size}px;display:grid;place-items:center;background:${icon.background}">` +
        `<div style="width:${picture}px;height:${picture}px">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body>`,
    );
    await page.screenshot({
      path: resolve(root, 'public/icons', icon.file),
      omitBackground: icon.background === 'transparent',
    });
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`wrote ${ICONS.length} icons to public/icons/`);
