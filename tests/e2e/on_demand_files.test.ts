import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright';
import { launchBrowser, newAppContext, openShell } from './harness.ts';

const OUT_DIR = process.env.ORVANTA_E2E_OUT ?? 'dist-e2e';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

test('an image editor face is left out of the first download, fetched when first used and served offline after', async () => {
  const face = readdirSync(join(OUT_DIR, 'assets')).find((name) => /^amiri-arabic-400-normal-.*\.woff2$/.test(name));
  expect(face).toBeDefined();
  const context = await newAppContext(browser);
  try {
    const page = await context.newPage();
    await openShell(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const url = `assets/${face}`;
    const precached = await page.evaluate(async (url) => (await (await fetch('sw.js')).text()).includes(url), url);
    expect(precached).toBe(false);
    const fetched = (url: string) => page.evaluate(async (url) => fetch(url).then((response) => response.status, () => 0), url);
    expect(await fetched(url)).toBe(200);

    await context.setOffline(true);
    expect(await fetched(url)).toBe(200);
    // A file never used before is not there offline: nothing else was fetched ahead of its use.
    const unused = readdirSync(join(OUT_DIR, 'assets')).find((name) => /^harmattan-arabic-400-normal-.*\.woff2$/.test(name));
    expect(await fetched(`assets/${unused}`)).not.toBe(200);
  } finally {
    await context.close();
  }
});
