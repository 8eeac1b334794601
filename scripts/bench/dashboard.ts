import type { Page } from 'playwright';

const RUNS = 5;

/** From the menu tap on "لوحة التحكم" to its figures shown, on the clinic the page holds; the median of five runs, ms. */
export async function measureDashboardTap(page: Page): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // The patient list's own read must be over: statements run one at a time.
    await chooseDestination(page, 'المرضى');
    await page.locator('.home__list, .empty-state').first().waitFor({ timeout: 60_000 });
    // The list shows its last snapshot while it reads again; the tap comes after that read.
    await page.evaluate(async () => (await window.__orvanta.DatabaseHelper.instance.database).query('SELECT 1'));
    await page.getByRole('button', { name: 'فتح قائمة التنقل' }).click();
    const entry = page.getByRole('navigation', { name: 'القائمة' }).getByRole('button', { name: 'لوحة التحكم' });
    await entry.waitFor();
    times.push(
      await entry.evaluate(
        (button) =>
          new Promise<number>((resolve) => {
            const start = performance.now();
            const shown = () => document.querySelector('.dashboard__appointments') && document.querySelector('.dashboard__chart canvas');
            const observer = new MutationObserver(() => {
              if (!shown()) return;
              observer.disconnect();
              resolve(performance.now() - start);
            });
            observer.observe(document.body, { childList: true, subtree: true });
            (button as HTMLButtonElement).click();
          }),
      ),
    );
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function chooseDestination(page: Page, title: string): Promise<void> {
  if ((await page.locator('.main-wrapper .title-bar__subtitle').textContent()) === title) return;
  await page.getByRole('button', { name: 'فتح قائمة التنقل' }).click();
  await page.getByRole('navigation', { name: 'القائمة' }).getByRole('button', { name: title }).click();
  await page.locator('.main-wrapper .title-bar__subtitle').getByText(title, { exact: true }).waitFor();
}

/**
 * The aggregate statements the dashboard's figures need, read alone through the same worker,
 * ms: the counts, today's and the month's income, the last week's payments by day, each
 * patient's sums for the debts, and today's appointments.
 */
export function dashboardQueries(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await window.__orvanta.DatabaseHelper.instance.database;
    const started = performance.now();
    await db.query(`SELECT (SELECT COUNT(*) FROM patients) AS patients,
      (SELECT COUNT(*) FROM history_records) AS sessions,
      (SELECT COUNT(*) FROM patients WHERE trim(treatmentPlanText) <> '' OR trim(treatmentPlanAudioPath) <> '') AS plans,
      (SELECT COUNT(*) FROM doctor_notes) AS memos,
      (SELECT COUNT(*) FROM patients WHERE nextAppointmentDate = date('now', 'localtime')) AS today,
      (SELECT TOTAL(paidAmount) FROM history_records WHERE date >= date('now', 'localtime') AND date < date('now', 'localtime', '+1 day')) AS todayIncome,
      (SELECT TOTAL(paidAmount) FROM history_records WHERE date >= date('now', 'localtime', 'start of month') AND date < date('now', 'localtime', '+1 day')) AS month,
      (SELECT json_group_object(date, paid) FROM (SELECT date, TOTAL(paidAmount) AS paid FROM history_records
         WHERE date >= date('now', 'localtime', '-6 days') AND date < date('now', 'localtime', '+1 day') GROUP BY date)) AS week`);
    await db.query(`SELECT TOTAL(MAX(debt, 0)) AS debts, TOTAL(discount) AS discounts, TOTAL(paid) AS collected FROM (
      SELECT SUM(totalCost) - SUM(discount) - SUM(paidAmount) AS debt, SUM(discount) AS discount, SUM(paidAmount) AS paid
      FROM history_records GROUP BY patientId)`);
    await db.query(`SELECT id, name, phone, nextAppointmentTime FROM patients WHERE nextAppointmentDate = date('now', 'localtime') ORDER BY nextAppointmentTime`);
    return performance.now() - started;
  });
}
