import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright';
import { DatabaseHelper } from '../../src/db/database_helper.ts';
import { openNodeDatabase } from '../../src/db/node_database.ts';
import { SCHEMA_VERSION } from '../../src/db/schema.ts';
import { TAB_TEXTS } from '../../src/screens/shell/database_tab_guard.tsx';
import { Patient } from '../../src/models/patient.ts';
import { STORAGE_FULL_MESSAGE } from '../../src/platform/storage_errors.ts';
import { encodePng } from '../../src/test_fixtures/png.ts';
import { DATABASE_FILE_TEXTS } from '../../src/screens/shell/database_file_notice.tsx';
import {
  addVirtualAuthenticator,
  appUrl,
  expectSnack,
  launchBrowser,
  newAppContext,
  openShell,
  seedPatient,
  shellSubtitle,
  snapshot,
  storedPatient,
  takePolicyViolations,
  waitForTestHandle,
} from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

// ---- database files the app cannot use --------------------------------------

/** A clinic file with one patient, marked by a newer version of the app as its own. */
async function newerVersionFile(): Promise<number[]> {
  const connection = await openNodeDatabase();
  const helper = new DatabaseHelper(connection);
  await helper.upsertPatient(
    new Patient({ id: 'p-newer', name: 'ليلى', phone: '0501', type: 'كشف', nextAppointmentDate: '', nextAppointmentTime: '' }),
  );
  await connection.run(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
  const bytes = [...connection.exportBytes()];
  connection.close();
  return bytes;
}

/** SQLite's header line over pages that are not a database's (a page size of 0x1234). */
function damagedFile(): number[] {
  // A fixed formula gives the same bytes on every call, all between 0 and 250: the first three are
  // 0, 138 and 25.
  const bytes = new Uint8Array(8192).map((_, i) => (i * 7919) % 251);
  // The text and its closing zero byte fill offsets 0 to 15, so the next header fields start at
  // 16.
  bytes.set(new TextEncoder().encode('SQLite format 3\0'));
  // SQLite reads the page size as two big-endian bytes here: 0x1234 is 4660, which is not a power
  // of two and so not a valid size. The two ones after it are the header's write and read format
  // versions.
  bytes.set([0x12, 0x34, 1, 1], 16);
  return [...bytes];
}

/** Opens the app once (creating its database), then puts `bytes` in the database file's place and starts again. */
async function startOnFile(page: Page, bytes: number[]): Promise<void> {
  await page.goto(appUrl());
  await waitForTestHandle(page);
  // The list is shown once start-up has opened the database: only then can the file be taken from it.
  await page.getByRole('searchbox', { name: 'بحث عن مريض...' }).waitFor({ timeout: 20_000 });
  await page.evaluate((file) => window.__orvanta.placeDatabaseFile(file), bytes);
  await page.reload();
  await waitForTestHandle(page);
}

/** The stored database file's bytes; the page is reloaded afterwards. */
async function storedFile(page: Page): Promise<number[]> {
  const bytes = await page.evaluate(() => window.__orvanta.readDatabaseFile());
  await page.reload();
  await waitForTestHandle(page);
  return bytes;
}

describe('a database file the app cannot use', () => {
  test('from a newer version: start-up stops with the message and the file is left as it was', async () => {
    const context = await newAppContext(browser);
    // The page's timers on a clock the test can move, so that start-up's waits can be jumped over.
    await context.clock.install();
    const page = await context.newPage();
    const file = await newerVersionFile();
    await startOnFile(page, file);
    await expect.poll(() => page.getByText(DATABASE_FILE_TEXTS.newerTitle).count(), { timeout: 15_000 }).toBe(1);
    await snapshot(page, 'faults_database_newer');
    // Had start-up gone on past the notice, it would wait, ask whether the phone has a lock and
    // draw the shell. The clock jumps past every wait; the same question asked after that, and a
    // frame drawn after its answer, come after the shell would have been drawn.
    await page.clock.runFor(60_000);
    await page.evaluate(async () => {
      await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(await shellSubtitle(page).count()).toBe(0);
    expect(await page.getByRole('button', { name: DATABASE_FILE_TEXTS.startEmpty }).count()).toBe(0);
    expect(await storedFile(page)).toEqual(file);
    await context.close();
  });

  test('not a database: the file is left as it was until the doctor starts an empty clinic, which keeps it aside', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    const file = damagedFile();
    await startOnFile(page, file);
    await expect.poll(() => page.getByText(DATABASE_FILE_TEXTS.unreadableTitle).count(), { timeout: 15_000 }).toBe(1);
    expect(await shellSubtitle(page).count()).toBe(0);
    expect(await storedFile(page)).toEqual(file);

    // `storedFile` has just reloaded the page, so the button has to be awaited on a new start-up
    // screen.
    await page.getByRole('button', { name: DATABASE_FILE_TEXTS.startEmpty }).waitFor({ timeout: 15_000 });
    await snapshot(page, 'faults_database_unreadable');
    await page.getByRole('button', { name: DATABASE_FILE_TEXTS.startEmpty }).click();
    await shellSubtitle(page).waitFor({ timeout: 20_000 });
    // The file contents are spread into plain number arrays in the page, the same form as `file`,
    // so they can be compared byte for byte.
    const kept = await page.evaluate(async () => {
      const fs = await window.__orvanta.getFileSystem();
      const entries = await fs.list('/app/documents/Recovery');
      return Promise.all(entries.map(async (entry) => ({ ...entry, bytes: [...(await fs.readFile(entry.path))] })));
    });
    expect(kept).toHaveLength(1);
    // The name carries a date and a time to the second, for example
    // `kestal_clinic_2026-11-02_09-05-30.db`.
    expect(kept[0].name).toMatch(/^kestal_clinic_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}\.db$/);
    expect(kept[0].bytes).toEqual(file);
    // Must come before the reload below: the snack record starts empty again with every page load.
    await expectSnack(page, DATABASE_FILE_TEXTS.keptAs + kept[0].path, 'success');

    // The empty clinic is a working one.
    await page.evaluate(async () => {
      // These are the page's own classes. The imports at the top live in the Node process and
      // cannot be reached from code run in the page.
      const { DatabaseHelper: helper, Patient: PatientRecord } = window.__orvanta;
      await helper.instance.upsertPatient(
        new PatientRecord({ id: 'p-after', name: 'سلمى', phone: '0502', type: 'كشف', nextAppointmentDate: '', nextAppointmentTime: '' }),
      );
    });
    // The patient was written past `ClinicStore`, so the list is loaded afresh; finding the name
    // also shows that the row reached the stored file.
    await page.reload();
    await expect.poll(() => page.getByText('سلمى').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await context.close();
  });
});

// ---- full storage -------------------------------------------------------------

const FULL_NAME = 'هدى سالم';
/**
 * The session costs 400 with 100 paid, which leaves 300 owing for the payment step to draw on.
 */
const FULL_PATIENT = {
  id: 'p-full',
  name: FULL_NAME,
  phone: '0555000111',
  type: 'تنظيف',
  nextAppointmentDate: '',
  nextAppointmentTime: '',
  history: [{ id: 'h-full', date: '2026-11-02', desc: 'تنظيف جير', totalCost: 400, paidAmount: 100, discount: 0 }],
};

/** Sets the app's storage quota in bytes, or gives the browser's own back for undefined; it holds while `cdp` is attached. */
async function overrideQuota(cdp: CDPSession, bytes: number | undefined): Promise<void> {
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(appUrl()).origin, ...(bytes === undefined ? {} : { quotaSize: bytes }) });
}

/** A 3 MB photograph: a 1000 × 1000 PNG of noise, which does not compress. */
function largePicture(): Buffer {
  const side = 1000;
  // Each row is one filter byte followed by 1000 RGB pixels, 3001 bytes in all, so the buffer
  // holds 3,001,000 bytes.
  const rows = Buffer.alloc(side * (1 + side * 3));
  // Seed of a 32-bit xorshift generator. It must not be zero, since zero would yield only zeros;
  // being fixed, it gives the same picture on every run.
  let state = 0x2545f491;
  for (let i = 0; i < rows.length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // Indexes 0, 3001, 6002 and so on begin a row and get PNG filter type 0, meaning unfiltered.
    // The other bytes take the low eight bits of the state, which stay within 0 to 255 even when
    // the state is negative.
    rows[i] = i % (1 + side * 3) === 0 ? 0 : state & 0xff;
  }
  return encodePng(side, rows);
}

describe('full storage', () => {
  test('the clinic starts and lists its patients; a picture and a payment that cannot be stored say so and lose nothing', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    await addVirtualAuthenticator(page);
    await openShell(page);
    await waitForTestHandle(page);
    await seedPatient(page, FULL_PATIENT);
    // Read back through the same helper as the final check, so both sides have the same shape and
    // defaults.
    const before = await storedPatient(page, FULL_PATIENT.id);

    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    const cdp = await context.newCDPSession(page);
    // Half of what is already used puts the origin over its quota at once: a usage of 5,000,001
    // bytes gives a quota of 2,500,000. An unreported usage counts as 0.
    await overrideQuota(cdp, Math.floor((usage ?? 0) / 2));
    await page.reload();
    // The lock lets the verified doctor in although its record cannot be written, and the list reads.
    await shellSubtitle(page).waitFor({ timeout: 20_000 });
    const card = page.getByRole('article', { name: FULL_NAME, exact: true });
    await card.waitFor({ timeout: 15_000 });

    // A session photograph that cannot be stored is reported and not added.
    await card.getByRole('heading').click();
    await page.getByRole('button', { name: /^الملف الطبي/ }).click();
    await page.getByRole('button', { name: 'جلسة جديدة' }).click();
    await page.getByRole('textbox', { name: 'الملاحظات الطبية' }).fill('حشوة');
    await page.getByRole('button', { name: 'إضافة صور قبل' }).click();
    // The wait for the file chooser is started before the click, otherwise the event could fire
    // with nobody listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'الاستوديو' }).click()]);
    await chooser.setFiles({ name: 'before.png', mimeType: 'image/png', buffer: largePicture() });
    await expectSnack(page, STORAGE_FULL_MESSAGE);
    expect(await page.locator('.image-strip').filter({ hasText: 'صور قبل:' }).getByRole('button', { name: 'عرض الصورة' }).count()).toBe(0);
    await snapshot(page, 'faults_photo_storage_full');
    // Two steps back, out of the new session and then the medical file, to reach the button of the
    // financial file.
    await page.goBack();
    await page.goBack();

    // A payment refused for lack of space says so, and the dialog comes back with the amount typed.
    await page.getByRole('button', { name: /^الملف المالي/ }).click();
    await page.getByRole('button', { name: /^سداد مبلغ من المديونية/ }).click();
    const dialog = page.getByRole('dialog');
    // Typed key by key, so the field handles each character: 12.5 in Arabic-Indic digits with the
    // Arabic decimal separator.
    await dialog.getByLabel('المبلغ المدفوع *').pressSequentially('١٢٫٥');
    await dialog.getByRole('button', { name: 'تأكيد السداد' }).click();
    await expectSnack(page, STORAGE_FULL_MESSAGE);
    await expect.poll(() => dialog.getByLabel('المبلغ المدفوع *').inputValue(), { timeout: 15_000 }).toBe('١٢٫٥');
    await snapshot(page, 'faults_payment_storage_full');
    await dialog.getByRole('button', { name: 'إلغاء' }).click();

    // With the space back, everything stored before is there, and nothing half-written.
    await overrideQuota(cdp, undefined);
    await page.reload();
    await shellSubtitle(page).waitFor({ timeout: 20_000 });
    await waitForTestHandle(page);
    // Neither the refused photograph nor the refused payment may show: the history still has one
    // entry, with 100 paid and no images.
    expect(await storedPatient(page, FULL_PATIENT.id)).toEqual(before);
    await context.close();
  });
});

// ---- another window takes the database over ------------------------------------

/** Opens the app in a second tab of the context and takes the database over from the first. */
async function takeOverInSecondTab(first: Page): Promise<Page> {
  // A page of the same context shares the first one's storage, which is what makes the two tabs
  // compete for one database.
  const second = await first.context().newPage();
  await second.goto(appUrl());
  await second.getByRole('button', { name: TAB_TEXTS.takeOver }).click({ timeout: 15_000 });
  // Waiting for the first tab's notice lets callers read its card straight away.
  await first.getByText(TAB_TEXTS.movedTitle).waitFor({ timeout: 15_000 });
  return second;
}

describe('a takeover by another window', () => {
  test.each([
    ['with a typed, unsaved patient form names the closed form', true],
    ['with nothing typed says nothing was lost', false],
  ])('%s', async (_, typed) => {
    const context = await newAppContext(browser);
    const first = await context.newPage();
    await openShell(first);
    await first.getByRole('button', { name: 'ملف جديد' }).click();
    const name = first.getByLabel('اسم المريض *');
    await name.waitFor();
    if (typed) await name.fill('مريض لم يُحفظ');
    await takeOverInSecondTab(first);
    const card = first.locator('.tab-guard__card');
    if (typed) {
      expect(await card.innerText()).toContain(`${TAB_TEXTS.unsavedClosed}: تسجيل مريض جديد`);
      expect(await card.innerText()).not.toContain('لم يُفقد شيء');
      await snapshot(first, 'faults_takeover_unsaved');
    } else {
      expect(await card.innerText()).toContain(TAB_TEXTS.movedBody);
      expect(await card.innerText()).not.toContain(TAB_TEXTS.unsavedClosed);
    }
    await context.close();
  });
});

// ---- the content security policy ---------------------------------------------

describe('the content security policy', () => {
  test('refuses an inline script and reports it to the journey', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    await addVirtualAuthenticator(page);
    await openShell(page);
    await page.evaluate(() => {
      const script = document.createElement('script');
      // Appending a refused script does not throw; its text simply never runs, so the missing
      // global is the evidence.
      script.textContent = 'window.__inline = 1';
      document.body.append(script);
    });
    expect(await page.evaluate(() => '__inline' in window)).toBe(false);
    const seen: string[] = [];
    await expect
      .poll(() => {
        // Taking the violations empties the harness's record, which would otherwise fail this test
        // in its `afterEach`. They are collected in `seen` because the two expected lines, one
        // from the harness's event listener and one from the browser's own console message, may
        // arrive in different polls.
        seen.push(...takePolicyViolations());
        return seen.some((line) => line.includes('violation: script-src-elem')) && seen.some((line) => line.includes("directive 'script-src"));
      })
      .toBe(true);
    await context.close();
  });
});
