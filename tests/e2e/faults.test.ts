import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright';
import { DatabaseHelper } from '../../src/db/database_helper.ts';
import { openNodeDatabase } from '../../src/db/node_database.ts';
import { Patient } from '../../src/models/patient.ts';
import { DATABASE_FILE_TEXTS } from '../../src/screens/shell/database_file_notice.tsx';
import {
  addVirtualAuthenticator,
  appUrl,
  launchBrowser,
  newAppContext,
  openShell,
  shellSubtitle,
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
  await connection.run('PRAGMA user_version = 9');
  const bytes = [...connection.exportBytes()];
  connection.close();
  return bytes;
}

/** SQLite's header line over pages that are not a database's (a page size of 0x1234). */
function damagedFile(): number[] {
  const bytes = new Uint8Array(8192).map((_, i) => (i * 7919) % 251);
  bytes.set(new TextEncoder().encode('SQLite format 3\0'));
  bytes.set([0x12, 0x34, 1, 1], 16);
  return [...bytes];
}

/** Opens the app once (creating its database), then puts `bytes` in the database file's place and starts again. */
async function startOnFile(page: Page, bytes: number[]): Promise<void> {
  await page.goto(appUrl());
  await waitForTestHandle(page);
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
    const page = await context.newPage();
    const file = await newerVersionFile();
    await startOnFile(page, file);
    await expect.poll(() => page.getByText(DATABASE_FILE_TEXTS.newerTitle).count(), { timeout: 15_000 }).toBe(1);
    await page.waitForTimeout(2000);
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

    await page.getByRole('button', { name: DATABASE_FILE_TEXTS.startEmpty }).click({ timeout: 15_000 });
    await shellSubtitle(page).waitFor({ timeout: 20_000 });
    await expect.poll(() => page.getByText(DATABASE_FILE_TEXTS.keptAs).count()).toBe(1);
    const kept = await page.evaluate(async () => {
      const fs = await window.__orvanta.getFileSystem();
      const entries = await fs.list('/app/documents/Recovery');
      return Promise.all(entries.map(async (entry) => ({ name: entry.name, bytes: [...(await fs.readFile(entry.path))] })));
    });
    expect(kept).toHaveLength(1);
    expect(kept[0].name).toMatch(/^kestal_clinic_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}\.db$/);
    expect(kept[0].bytes).toEqual(file);

    // The empty clinic is a working one.
    await page.evaluate(async () => {
      const { DatabaseHelper: helper, Patient: PatientRecord } = window.__orvanta;
      await helper.instance.upsertPatient(
        new PatientRecord({ id: 'p-after', name: 'سلمى', phone: '0502', type: 'كشف', nextAppointmentDate: '', nextAppointmentTime: '' }),
      );
    });
    await page.reload();
    await expect.poll(() => page.getByText('سلمى').count(), { timeout: 20_000 }).toBeGreaterThan(0);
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
      script.textContent = 'window.__inline = 1';
      document.body.append(script);
    });
    expect(await page.evaluate(() => '__inline' in window)).toBe(false);
    const seen: string[] = [];
    await expect
      .poll(() => {
        seen.push(...takePolicyViolations());
        return seen.some((line) => line.includes('violation: script-src-elem')) && seen.some((line) => line.includes("directive 'script-src"));
      })
      .toBe(true);
    await context.close();
  });
});
