/*
 * Checks the app in a 1280×800 window, where a page's content is a column with empty bands beside
 * it. Each case opens a fresh context, goes to a destination and tests the point 24 pixels from
 * the left edge, halfway down. That point must belong to the page's own scroller, so that the
 * wheel works there too.
 */
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright';
import { browserOfTheFile, goToDestination, openShell, snapshot } from './harness.ts';

const SETTINGS = 'الإعدادات';
const DARK_MODE = 'الوضع الليلي';

const phones = browserOfTheFile();
let context: BrowserContext;
let page: Page;

describe('the settings in a desktop window of 1280×800', () => {
  test.each(['light', 'dark'] as const)('%s: one background across the window, and the wheel beside the column scrolls the page', async (theme) => {
    context = await phones.newContext();
    page = await context.newPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    await openShell(page);
    await goToDestination(page, SETTINGS);
    if (theme === 'dark') {
      // The theme is switched through the settings page itself, already open here, and the root's
      // data-theme tells when it has taken effect.
      await page.getByRole('switch', { name: DARK_MODE }).click();
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    }
    const settings = page.locator('.settings');
    const backgrounds = () =>
      settings.evaluate((element) => ({
        page: getComputedStyle(element).backgroundColor,
        window: getComputedStyle(element.closest('.app-frame')!).backgroundColor,
      }));
    // The theme's colours change with a short transition: wait for the end, not a time.
    await expect.poll(async () => new Set(Object.values(await backgrounds())).size).toBe(1);
    await snapshot(page, `desktop_settings_${theme}`);

    // The empty band beside the column belongs to the page's scroller.
    const besideColumn = await page.evaluate(() => document.elementFromPoint(24, 400)?.closest('.settings') !== null);
    expect(besideColumn).toBe(true);
    // Wheel events go to where the pointer is, so it must be moved into the band first.
    await page.mouse.move(24, 400);
    await page.mouse.wheel(0, 400);
    await expect.poll(() => settings.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  });
});

describe('destinations without a list in a desktop window of 1280×800', () => {
  test.each([
    ['لوحة التحكم', '.dashboard__scroll'],
    ['النسخ الاحتياطي', '.backup'],
  ])('%s: the band beside the column belongs to the page scroller', async (destination, scroller) => {
    context = await phones.newContext();
    page = await context.newPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    await openShell(page);
    await goToDestination(page, destination);
    await page.locator(scroller).waitFor();
    // The callback runs in the browser and cannot see test variables, so the selector is passed as
    // an argument.
    const besideColumn = await page.evaluate((selector) => document.elementFromPoint(24, 400)?.closest(selector) !== null, scroller);
    expect(besideColumn).toBe(true);
  });
});
