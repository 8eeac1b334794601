/*
 * Drives the app's shell in a real browser: getting in through the WebAuthn lock, moving with
 * menus and Back, and starting again with the network cut. Each test begins with freshPage(),
 * which replaces the shared `context` and `page`; the small helpers below read those variables
 * when called, so they work on the current test's page. Where a test needs data in the database or
 * reads it back, it goes through window.__orvanta, after waitForTestHandle. Checks on things that
 * animate or load are polled, while plain expects are kept for states already waited for.
 */
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright';
import { addVirtualAuthenticator, appUrl, authenticatorControl, browserOfTheFile, expectSnack, openShell, shellSubtitle, waitForTestHandle } from './harness.ts';

const AUTH_FAILED = 'فشل تسجيل الدخول. يرجى إعداد رمز حماية أو بصمة للهاتف.';
const RETRY = 'المحاولة مرة أخرى / تفعيل الحماية';
const SPLASH_TAGLINE = 'Smart Dental Practice Management';
const SHELL_MENU = 'فتح قائمة التنقل';
const PAGE_MENU = 'القائمة';
const SEARCH = 'بحث عن مريض...';
const WAIT = { timeout: 20_000 };

const phones = browserOfTheFile();
let context: BrowserContext;
let page: Page;

/**
 * A new context has its own storage, credentials and service worker, so a test starts as a first
 * visit. Call it before any other helper, since they all go through `page`.
 */
async function freshPage(): Promise<void> {
  context = await phones.newContext();
  page = await context.newPage();
}

function subtitle(): Promise<string | null> {
  return shellSubtitle(page).textContent();
}

/**
 * count() answers at once without waiting, so start-up polls it until the splash has gone, while
 * the Back test reads it directly to show the splash has not returned.
 */
function splashShown(): Promise<number> {
  return page.getByText(SPLASH_TAGLINE).count();
}

function retryButton() {
  return page.getByRole('button', { name: RETRY });
}

/** Pages and overlays stacked over the first page, closing ones included. */
function stackedLayers(): Promise<number> {
  // Since layers still animating out are counted too, zero means that closing has finished and the
  // next Back or click meets the bare shell.
  return page.locator('.nav-layer').count();
}

/** The page on top of the stack: the one the doctor sees and touches. */
function topPage() {
  // Later pages come later in the document, so last() is the uppermost; a page on its way out is
  // skipped because it may still be drawn above the one that now counts.
  return page.locator('.nav-layer--page:not(.nav-layer--closing)').last();
}

function sideMenu() {
  return page.getByRole('navigation', { name: PAGE_MENU });
}

async function chooseInPageMenu(destination: string): Promise<void> {
  // Names match by substring unless `exact` is set, and a longer label such as "تحديث القائمة"
  // contains this one.
  await topPage().getByRole('button', { name: PAGE_MENU, exact: true }).click();
  await sideMenu().getByRole('button', { name: destination }).click();
}

async function chooseInShellMenu(destination: string): Promise<void> {
  await page.getByRole('button', { name: SHELL_MENU }).click();
  await sideMenu().getByRole('button', { name: destination }).click();
}

function storePatient(id: string, name: string): Promise<void> {
  // The function runs inside the browser and can't see this file's variables, so both values are
  // passed as an argument. Callers need waitForTestHandle first, or window.__orvanta may not be
  // there yet.
  return page.evaluate(
    async ({ id, name }) => {
      const { DatabaseHelper, Patient } = window.__orvanta;
      const patient = Patient.fromMap(
        {
          id, name, phone: '0551234567', type: 'كشف واستشارة', nextAppointmentDate: '',
          nextAppointmentTime: '', alarmDismissed: 0, remind14h: 0, treatmentPlanText: '',
          treatmentPlanAudioPath: '', isFavorite: 0,
        },
        [],
      );
      await DatabaseHelper.instance.upsertPatient(patient);
    },
    { id, name },
  );
}

function storedPatientNames(): Promise<string[]> {
  return page.evaluate(async () => (await window.__orvanta.DatabaseHelper.instance.getAllPatients()).map((p) => p.name));
}

/** Back leaves the app altogether: no entry of ours is left behind the shell. */
async function expectBackLeavesTheApp(): Promise<void> {
  // A new page starts on about:blank, so that is the entry Back should reach once the app has used
  // up its own. One entry too many would keep the address under appUrl().
  await page.goBack();
  expect(page.url().startsWith(appUrl())).toBe(false);
}

describe('start-up behind the phone lock', () => {
  test('the first start registers a credential, the next one asks for it; both open the shell on "المرضى"', async () => {
    await freshPage();
    const lock = await authenticatorControl(page, await addVirtualAuthenticator(page, true));

    await openShell(page);
    expect(await subtitle()).toBe('المرضى');
    expect(await page.getByText('قائمة المرضى').count()).toBe(1);
    await expect.poll(splashShown).toBe(0);
    // Taking the first credential and requiring an empty rest checks that exactly one was
    // registered.
    const [registered, ...others] = await lock.credentials();
    expect(others).toEqual([]);

    await page.reload();
    await shellSubtitle(page).waitFor(WAIT);
    expect(await subtitle()).toBe('المرضى');
    const [asserted, ...none] = await lock.credentials();
    expect(none).toEqual([]);
    expect(asserted.credentialId).toBe(registered.credentialId);
    // The same id shows that nothing was registered anew, and the higher counter shows that the
    // authenticator really signed again, so the shell did not open without asking.
    expect(asserted.signCount).toBeGreaterThan(registered.signCount);
      });

  // The first value of each row only fills in the test's title; the flag picks the path. With
  // false the authenticator refuses from the start; with true it first lets a credential be
  // registered, then is switched to refuse before the reload.
  test.each([
    ['first start (registration)', false],
    ['later start (assertion)', true],
  ])('a refused check on the %s shows the failure snack and the retry button; retry lets a verified doctor in', async (_, registeredBefore) => {
    await freshPage();
    const lock = await authenticatorControl(page, await addVirtualAuthenticator(page, registeredBefore));
    await page.goto(appUrl());
    if (registeredBefore) {
      await shellSubtitle(page).waitFor(WAIT);
      await lock.setUserVerified(false);
      await page.reload();
    }

    await retryButton().waitFor(WAIT);
    await expectSnack(page, AUTH_FAILED);
    // Nothing of the clinic is drawn behind the start-up screen.
    expect(await page.locator('.main-wrapper').count()).toBe(0);
    // A refused registration must leave no credential behind, while a refused assertion must leave
    // the existing one in place.
    expect((await lock.credentials()).length).toBe(registeredBefore ? 1 : 0);

    await lock.setUserVerified(true);
    await retryButton().click();
    await expect.poll(() => retryButton().count()).toBe(0);
    await shellSubtitle(page).waitFor(WAIT);
    expect(await subtitle()).toBe('المرضى');
    // Both rows end with one credential: the retry creates it in the first case and uses the
    // existing one in the second.
    expect((await lock.credentials()).length).toBe(1);
      });

  // Fails today: the stored credential is asserted again on every retry, so the doctor stays locked out.
  test('a doctor whose phone lock was set up anew (the old credential gone) gets in after verifying', async () => {
    await freshPage();
    const lock = await authenticatorControl(page, await addVirtualAuthenticator(page, true));
    await openShell(page);
    // This empties the authenticator alone; what the app keeps in the context's storage survives
    // the reload.
    await lock.clearCredentials();
    await page.reload();
    await retryButton().waitFor(WAIT);

    await retryButton().click();
    await expect.poll(() => retryButton().count()).toBe(0);
    // Waiting for either outcome lets the count below report which one came, instead of timing out
    // here.
    await page.locator('.main-wrapper').or(retryButton()).waitFor(WAIT);
    expect(await shellSubtitle(page).count()).toBe(1);
  });
});

describe('the navigation shell', () => {
  test('Back closes the menu and the pages over the shell, then leaves the app, never showing the start-up screen', async () => {
    await freshPage();
    await openShell(page);

    await page.getByRole('button', { name: SHELL_MENU }).click();
    await sideMenu().waitFor();
    await page.goBack();
    // The layer has to be gone before the next step, so that each Back is known to have closed
    // just one thing.
    await expect.poll(stackedLayers).toBe(0);

    await page.getByRole('button', { name: 'ملف جديد' }).click();
    await page.getByText('تسجيل مريض جديد').waitFor();
    await page.goBack();
    await expect.poll(stackedLayers).toBe(0);
    expect(await subtitle()).toBe('المرضى');
    expect(await splashShown()).toBe(0);

    await expectBackLeavesTheApp();
      });

  test('after a reload with a page open, Back from the new start leaves the app', async () => {
    await freshPage();
    await openShell(page);
    await page.getByRole('button', { name: 'ملف جديد' }).click();
    await page.getByText('تسجيل مريض جديد').waitFor();

    await page.reload();
    await shellSubtitle(page).waitFor(WAIT);
    // history.state survives a reload, so it may still describe the page that was open. Pressing
    // Back before the depth reads 0 would test the old stack rather than the new start.
    await page.waitForFunction(() => (history.state as Record<string, unknown> | null)?.orvantaNavigatorDepth === 0);
    await expectBackLeavesTheApp();
      });

  test("the shell's own menu: the destination shown just closes the menu, another one starts afresh", async () => {
    await freshPage();
    await openShell(page);
    const search = page.getByRole('searchbox', { name: SEARCH });
    // The typed text serves as a marker: it stays if the shell's page is kept and is lost if the
    // page is built again.
    await search.fill('سارة');

    await chooseInShellMenu('المرضى');
    await expect.poll(stackedLayers).toBe(0);
    expect(await search.inputValue()).toBe('سارة');

    await chooseInShellMenu('لوحة التحكم');
    await expect.poll(stackedLayers).toBe(0);
    expect(await subtitle()).toBe('لوحة التحكم');
    await chooseInShellMenu('المرضى');
    await expect.poll(subtitle).toBe('المرضى');
    // Going to the dashboard and back has rebuilt the patient list, so the marker is gone.
    expect(await search.inputValue()).toBe('');
      });

  test('a menu choice on a page two levels up closes both pages and switches the shell', async () => {
    await freshPage();
    await openShell(page);
    await waitForTestHandle(page);
    await storePatient('p-menu', 'منى خالد');
    // The patient was written straight to the database, so the list is refreshed by hand to show
    // the new card.
    await page.getByRole('button', { name: 'تحديث القائمة' }).click();
    await page.getByText('منى خالد').first().click();
    await topPage().getByRole('button', { name: /الملف الطبي/ }).click();
    await page.getByText('الملف الطبي - منى خالد').waitFor();

    // The steps of chooseInPageMenu are written out here because the open menu is inspected before
    // a destination is chosen.
    await topPage().getByRole('button', { name: PAGE_MENU, exact: true }).click();
    await sideMenu().getByText('للرجوع انقر على المرضى').waitFor();
    expect(await sideMenu().locator('[aria-current="page"]').textContent()).toBe('المرضى');
    await sideMenu().getByRole('button', { name: 'لوحة التحكم' }).click();

    await expect.poll(stackedLayers).toBe(0);
    expect(await subtitle()).toBe('لوحة التحكم');
    await expectBackLeavesTheApp();
      });

  test('leaving the patient form through its menu drops what was typed', async () => {
    await freshPage();
    await openShell(page);
    await waitForTestHandle(page);
    await page.getByRole('button', { name: 'ملف جديد' }).click();
    await page.getByLabel('اسم المريض *').fill('مريض لم يحفظ');
    await page.getByLabel('رقم الهاتف *').fill('0500000000');

    await chooseInPageMenu('الإعدادات');
    await expect.poll(stackedLayers).toBe(0);
    expect(await subtitle()).toBe('الإعدادات');
    // The context is new and nothing was confirmed, so the whole table must be empty, not merely
    // lack this name.
    expect(await storedPatientNames()).toEqual([]);
      });
});

describe('offline', () => {
  test('with the network cut after the first load, a reload starts the app and shows the stored patients', async () => {
    await freshPage();
    await openShell(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // `ready` tells that a worker is active, not that it controls this page. Without control the
    // offline reload could not be answered from its cache.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await waitForTestHandle(page);
    await storePatient('p-offline', 'هدى سالم');

    const failed: string[] = [];
    // Listening starts before the network is cut, so that a failure early in the reload is
    // recorded too.
    page.on('requestfailed', (request) => failed.push(request.url()));
    await context.setOffline(true);
    await page.reload();
    await shellSubtitle(page).waitFor(WAIT);
    expect(await subtitle()).toBe('المرضى');
    await page.getByText('هدى سالم').first().waitFor();
    const brokenFonts = await page.evaluate(async () => {
      // Font faces load on their own schedule; once `ready` resolves, a face that could not be
      // fetched has the status "error".
      await document.fonts.ready;
      return [...document.fonts].filter((font) => font.status === 'error').map((font) => font.family);
    });
    expect(brokenFonts).toEqual([]);
    expect(failed).toEqual([]);
      });
});
