/*
 * Checks on the built app what its first download leaves out, what is fetched later and what still
 * works without a network. The tests match asset names by pattern, since part of each name varies,
 * and search the service worker's script for files it must not list. They go offline only once the
 * worker controls the page, because a page's requests pass through a worker only then. The last
 * test turns to the first paint, reading the built HTML and the splash's earliest computed
 * colours.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright';
import { downloadOf, goToDestination, launchBrowser, newAppContext, openShell } from './harness.ts';

/**
 * This has to be the same build that the browser is served, because file names found here are
 * requested from the page.
 */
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
  // Without a match the address below would end in "undefined", and the precache check would pass
  // for no reason.
  expect(face).toBeDefined();
  const context = await newAppContext(browser);
  try {
    const page = await context.newPage();
    await openShell(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A ready registration has an active worker, but that worker may not control this page yet, so
    // control is awaited separately.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const url = `assets/${face}`;
    const precached = await page.evaluate(async (url) => (await (await fetch('sw.js')).text()).includes(url), url);
    expect(precached).toBe(false);
    // Returns the HTTP status, or 0 when the request is rejected, so a failure offline becomes a
    // value to compare instead of an exception.
    const fetched = (url: string) => page.evaluate(async (url) => fetch(url).then((response) => response.status, () => 0), url);
    // This online request is the first use that makes the offline one below succeed, so the two
    // cannot change places.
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

/** The shell under its service worker, with no save dialog, as on Android: a backup's archive is downloaded. */
async function openControlledWithoutSaveDialog(context: BrowserContext): Promise<Page> {
  // An init script runs before the page's own scripts, so the app finds no save picker however
  // early it looks. It must be added before the page is opened.
  await context.addInitScript(() => Reflect.deleteProperty(window, 'showSaveFilePicker'));
  const page = await context.newPage();
  await openShell(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

const backUpToPhone = (page: Page) => page.getByRole('button', { name: /^نسخة احتياطية للهاتف/ }).click();

test('offline before the ZIP library was ever fetched, the backup says why; fetched with the next backup, backups work offline', async () => {
  const context = await newAppContext(browser);
  try {
    const page = await openControlledWithoutSaveDialog(context);
    const precache = await page.evaluate(async () => (await fetch('sw.js')).text());
    expect(precache).not.toMatch(/zip\.js-|zip-web-worker-|zip-module-/);
    await goToDestination(page, 'النسخ الاحتياطي');
    const dialog = page.getByRole('dialog');
    const backUp = () => backUpToPhone(page);

    await context.setOffline(true);
    await backUp();
    // Polled because the message can appear only after the attempt to load the library has failed.
    await expect.poll(() => dialog.innerText()).toContain('تعذر تحميل أداة ملفات النسخ الاحتياطي، فهي تُنزَّل عند أول استعمال. اتصل بالإنترنت ثم أعد المحاولة');
    await dialog.getByRole('button').last().click();

    // The order matters: the online pass fetches the library, and the offline pass must then
    // manage with what the first one left behind.
    for (const offline of [false, true]) {
      await context.setOffline(offline);
      const saved = await downloadOf(page, backUp);
      expect(saved.fileName).toMatch(/^Orvanta_.*\.zip$/);
      await dialog.getByRole('heading', { name: 'نجاح!' }).waitFor();
      // Closing the dialog keeps the next pass from taking this success heading for its own.
      await dialog.getByRole('button', { name: 'حسناً، فهمت' }).click();
    }
  } finally {
    await context.close();
  }
});

test('the ZIP library is fetched ahead once the app works offline, so that a first backup made offline works', async () => {
  const context = await newAppContext(browser);
  try {
    const page = await openControlledWithoutSaveDialog(context);
    const kept = () =>
      page.evaluate(async () => {
        // Opening a cache that does not exist yet creates an empty one, so an early poll gives
        // false instead of failing.
        const names = (await (await caches.open('orvanta-on-demand')).keys()).map((request) => request.url);
        return ['zip.js-', 'zip-web-worker-', 'zip-module-'].every((part) => names.some((name) => name.includes(part)));
      });
    // No backup has been asked for at this point, so the three parts can only have arrived ahead
    // of use.
    await expect.poll(kept, { timeout: 20_000 }).toBe(true);

    await context.setOffline(true);
    await goToDestination(page, 'النسخ الاحتياطي');
    const saved = await downloadOf(page, () => backUpToPhone(page));
    expect(saved.fileName).toMatch(/^Orvanta_.*\.zip$/);
    await page.getByRole('dialog').getByRole('heading', { name: 'نجاح!' }).waitFor();
  } finally {
    await context.close();
  }
});

test('the stylesheet does not hold up the first paint, and the splash is drawn with it from its first frame', async () => {
  const html = readFileSync(join(OUT_DIR, 'index.html'), 'utf8');
  expect(html).not.toContain('rel="stylesheet"');
  // The stylesheet is still named in the page, but as a preload, which downloads it without
  // blocking the first paint.
  expect(html).toMatch(/<link rel="preload" as="style"[^>]* href="\/assets\/index-[^"]+\.css">/);
  expect(html).toMatch(/<style>[^<]*#root[^<]*<\/style>/);
  const context = await newAppContext(browser);
  try {
    // The splash's look as the page had it when the splash was first put in the document.
    await context.addInitScript(() => {
      // Watches the document itself, since the script runs before any of the page's elements are
      // parsed.
      new MutationObserver((_records, observer) => {
        const splash = document.querySelector('.splash');
        if (!splash) return;
        observer.disconnect();
        const name = document.querySelector('.splash__name')!;
        // Computed styles are live objects, so the colours are read out as strings at once.
        // Keeping the objects would show the later look instead of the first.
        Object.assign(window, { __firstSplash: { background: getComputedStyle(splash).backgroundColor, name: getComputedStyle(name).color } });
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await openShell(page);
    const first = await page.evaluate(() => (window as unknown as { __firstSplash: unknown }).__firstSplash);
    expect(first).toEqual({ background: 'rgb(255, 255, 255)', name: 'rgb(0, 121, 107)' });
  } finally {
    await context.close();
  }
});
