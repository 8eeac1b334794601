/**
 * Renders src/assets/icon.svg to the PNG icons of the app and its manifest
 * with the system Chromium. Run from the project folder:
 *   node -e "import('vite').then((v) => v.runnerImport('./scripts/render_icon.ts'))"
 */
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from './chromium.ts';

const ASSETS = new URL('../src/assets/', import.meta.url);
// The web app manifest names these by plain path, so they are served as they are.
const MANIFEST_ICONS = new URL('../public/icons/', import.meta.url);
const source = readFileSync(new URL('icon.svg', ASSETS), 'utf8');

/** Full-bleed plate, tooth inside the central safe circle (80 % of the side). */
function maskable(svg: string): string {
  return svg
    .replace(/(<rect id="plate"[^>]*?)rx="\d+"/, '$1rx="0"')
    .replace('<g id="tooth"', '<g id="tooth" transform="translate(256 256) scale(0.74) translate(-256 -256)"');
}

const outputs: { file: URL; size: number; svg: string }[] = [
  { file: new URL('icon.png', ASSETS), size: 512, svg: source },
  { file: new URL('icon-192.png', MANIFEST_ICONS), size: 192, svg: source },
  { file: new URL('icon-512.png', MANIFEST_ICONS), size: 512, svg: source },
  { file: new URL('icon-maskable-192.png', MANIFEST_ICONS), size: 192, svg: maskable(source) },
  { file: new URL('icon-maskable-512.png', MANIFEST_ICONS), size: 512, svg: maskable(source) },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  for (const { file, size, svg } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const sized = svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${sized}`);
    await page.screenshot({ path: file.pathname, omitBackground: true });
    await page.close();
    console.log(`${file.pathname} ${size}x${size}`);
  }
} finally {
  await browser.close();
}
