import type { Page } from 'playwright';

/** The clinic the figure is measured on. */
export const DASHBOARD_PATIENTS = 5_000;
const ENTRIES_PER_PATIENT = 10;
const RUNS = 5;

export interface DashboardFigure {
  figure: string;
  value: number;
  unit: string;
}

/**
 * Time from choosing "لوحة التحكم" in the shell's menu to the dashboard showing its figures
 * (the cards, the chart and today's appointments), on a clinic of `patients` patients with ten
 * entries each (5,000 by default; 0 is the empty clinic), in the built app with the journey
 * handle (`window.__orvanta`). The median of five runs.
 */
export async function measureDashboard(page: Page, baseUrl: string, patients = DASHBOARD_PATIENTS): Promise<DashboardFigure> {
  await page.goto(baseUrl);
  await page.locator('.main-wrapper .title-bar__subtitle').waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => '__orvanta' in window);
  await seedClinic(page, patients);
  return {
    figure: `dashboard figures shown, ${patients.toLocaleString('en')} patients / ${(patients * ENTRIES_PER_PATIENT).toLocaleString('en')} entries (menu tap to figures, median of ${RUNS})`,
    value: Math.round(await measureDashboardTap(page)),
    unit: 'ms',
  };
}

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

/** Writes the generated clinic in one transaction, unless the database already holds it. */
async function seedClinic(page: Page, patients: number): Promise<void> {
  await page.evaluate(
    async ({ patients, perPatient }) => {
      const db = await window.__orvanta.DatabaseHelper.instance.database;
      const [row] = await db.query('SELECT COUNT(*) AS n FROM patients');
      if (Number(row?.n) >= patients) return;
      const day = (back: number) => {
        const date = new Date();
        date.setDate(date.getDate() - back);
        return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
      };
      const statements = [];
      for (let p = 0; p < patients; p++) {
        const id = `bench-patient-${p}`;
        statements.push({
          sql: `INSERT OR REPLACE INTO patients (id, name, phone, type, nextAppointmentDate, nextAppointmentTime, alarmDismissed, remind14h, treatmentPlanText, treatmentPlanAudioPath, isFavorite)
                VALUES (?, ?, ?, 'حشو', ?, '10:00', 0, 0, ?, '', 0)`,
          params: [id, `مريض ${p}`, `05${String(p).padStart(8, '0')}`, p % 50 === 0 ? day(0) : '', p % 7 === 0 ? 'خطة' : ''],
        });
        for (let e = 0; e < perPatient; e++) {
          statements.push({
            sql: `INSERT OR REPLACE INTO history_records (id, patientId, date, desc, beforeImages, afterImages, originalImages, wasNextScheduled, scheduledApptDate, scheduledApptTime, totalCost, paidAmount, discount)
                  VALUES (?, ?, ?, 'جلسة', '[]', '[]', '{}', 0, '', '', ?, ?, ?)`,
            params: [`${id}-entry-${e}`, id, day((p * 13 + e * 29) % 400), 100 + ((p + e) % 40) * 25, ((p * e) % 30) * 20, e % 4 === 0 ? 10 : 0],
          });
        }
      }
      await db.transaction(statements);
    },
    { patients, perPatient: ENTRIES_PER_PATIENT },
  );
}
