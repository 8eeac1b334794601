/*
 * Checks that the clinic database keeps its data in a real browser: across a reload, when a second
 * tab takes it over, and when the browser is killed during a run of writes. Rows are written and
 * read inside the page through `window.__orvanta`, so the app's own database code does the work.
 * The first two tests share a browser and use separate contexts, whereas the kill test starts its
 * own Chromium processes on one profile folder, since its data must outlive the process.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright';
import { appUrl, launchBrowser, launchWithProfile, newAppContext, newProfileDir, waitForTestHandle } from './harness.ts';

async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
  await waitForTestHandle(page);
}

function storePatientWithHistory(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const { DatabaseHelper, Patient, HistoryRecord } = window.__orvanta;
    // Entries and patient are given in the form of database rows: flags as 0 or 1 and image lists
    // as JSON text. The conversion shows on reading, where `remind14h: 1` comes back as `true`.
    const entry = (id: string, date: string, desc: string, cost: number, paid: number) =>
      HistoryRecord.fromMap({
        id, date, desc, beforeImages: '[]', afterImages: '[]', wasNextScheduled: 0,
        scheduledApptDate: '', scheduledApptTime: '', totalCost: cost, paidAmount: paid, discount: 0,
        originalImages: '{}',
      });
    const patient = Patient.fromMap(
      {
        id: 'p-reload', name: 'سارة أحمد "الأولى"', phone: '0551234567', type: 'تقويم',
        nextAppointmentDate: '2027-01-05', nextAppointmentTime: '10:30', alarmDismissed: 0, remind14h: 1,
        treatmentPlanText: '', treatmentPlanAudioPath: '', isFavorite: 0,
      },
      [entry('h-2', '2026-12-18', 'حشوة', 300, 100), entry('h-1', '2026-12-01', 'كشف', 100, 100)],
    );
    await DatabaseHelper.instance.upsertPatient(patient);
  });
}

describe('the clinic database in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  test('a stored patient and its history survive a reload', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    await openApp(page);
    await storePatientWithHistory(page);
    await page.reload();
    await waitForTestHandle(page);
    const stored = await page.evaluate(async () => {
      const patient = await window.__orvanta.DatabaseHelper.instance.getPatientById('p-reload');
      // Only plain values are returned from the page. A missing patient passes through as null and
      // fails the comparison.
      return patient && { name: patient.name, remind14h: patient.remind14h, history: patient.history.map((h) => [h.id, h.totalCost, h.paidAmount]) };
    });
    expect(stored).toEqual({
      name: 'سارة أحمد "الأولى"',
      remind14h: true,
      history: [['h-2', 300, 100], ['h-1', 100, 100]],
    });
    await context.close();
  });

  test('a second tab is told the database is open elsewhere and can take it over', async () => {
    const context = await newAppContext(browser);
    const first = await context.newPage();
    await openApp(first);
    await storePatientWithHistory(first);

    // Opened in the same context, so it finds the first tab's database instead of an empty one.
    const second = await context.newPage();
    await second.goto(appUrl());
    await expect.poll(() => second.getByText('Orvanta مفتوح في نافذة أخرى').count(), { timeout: 15_000 }).toBe(1);
    await second.getByRole('button', { name: 'استخدام Orvanta هنا' }).click();

    await expect.poll(() => first.getByText('انتقل Orvanta إلى نافذة أخرى').count(), { timeout: 15_000 }).toBe(1);
    await waitForTestHandle(second);
    const name = await second.evaluate(async () => (await window.__orvanta.DatabaseHelper.instance.getPatientById('p-reload'))?.name);
    expect(name).toBe('سارة أحمد "الأولى"');
    await context.close();
  });
});

describe('a browser killed in the middle of writing', () => {
  test('keeps every committed row and an intact file', async () => {
    const profile = newProfileDir();
    try {
      const first = await launchWithProfile(profile);
      // The default context belongs to the profile folder, so its pages store their data there. A
      // context made with `newContext` would not use the profile's storage.
      const page = first.browser.contexts()[0].pages()[0] ?? (await first.browser.contexts()[0].newPage());
      await openApp(page);
      // Writes patients one after another and counts the ones whose save has returned.
      await page.evaluate(() => {
        const { DatabaseHelper, Patient } = window.__orvanta;
        const w = window as unknown as { committed: number };
        w.committed = 0;
        // Deliberately not awaited, so `evaluate` returns while the loop goes on writing. The
        // bound is far above the 40 saves waited for, so the kill is meant to land while writes
        // are under way.
        void (async () => {
          for (let i = 0; i < 100_000; i++) {
            const patient = Patient.fromMap(
              {
                id: `kill-${i}`, name: `مريض ${i}`, phone: String(i), type: 'كشف', nextAppointmentDate: '',
                nextAppointmentTime: '', alarmDismissed: 0, remind14h: 0, isFavorite: 0,
              },
              [],
            );
            await DatabaseHelper.instance.upsertPatient(patient);
            // Raised only after the save has returned: a count of 40 vouches for `kill-0` to
            // `kill-39`.
            w.committed = i + 1;
          }
        })();
      });
      await page.waitForFunction(() => (window as unknown as { committed: number }).committed >= 40);
      // Read again because the loop may have passed 40 by now. Saves that finish after this
      // reading go uncounted, so the number is a lower bound.
      const committedBeforeKill = await page.evaluate(() => (window as unknown as { committed: number }).committed);
      // Resolves once the main process has exited, so the next launch does not meet it still
      // running on the same profile.
      await first.kill();

      const second = await launchWithProfile(profile);
      const again = second.browser.contexts()[0].pages()[0] ?? (await second.browser.contexts()[0].newPage());
      await openApp(again);
      const after = await again.evaluate(async () => {
        const helper = window.__orvanta.DatabaseHelper.instance;
        const db = await helper.database;
        // SQLite answers with a single row reading `ok` when it finds no damage. The check below
        // looks at the row's values, so the column's name does not matter.
        const integrity = await db.query('PRAGMA integrity_check');
        const ids = new Set((await helper.getAllPatients()).map((p) => p.id));
        return { integrity: integrity[0], ids: [...ids] };
      });
      expect(Object.values(after.integrity)).toEqual(['ok']);
      const ids = new Set(after.ids);
      // Every counted patient must be there. Rows beyond the count are allowed, as a later save
      // may or may not have completed before the kill.
      for (let i = 0; i < committedBeforeKill; i++) expect(ids.has(`kill-${i}`)).toBe(true);
      await second.kill();
    } finally {
      // Helper processes may still be letting go of files just after the kill, so a removal that
      // fails as busy or not empty is retried.
      rmSync(profile, { recursive: true, force: true, maxRetries: 10 });
    }
  });
});
