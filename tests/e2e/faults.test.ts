import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright';
import { addVirtualAuthenticator, launchBrowser, newAppContext, openShell, takePolicyViolations } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('the content security policy', () => {
  test('refuses an inline script and reports it to the journey', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    await addVirtualAuthenticator(page);
    await openShell(page);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inline = 1';
      document.body.append(script);
    });
    expect(await page.evaluate(() => '__inline' in window)).toBe(false);
    await expect.poll(() => takePolicyViolations().join('\n')).toContain('script-src');
    await context.close();
  });
});
