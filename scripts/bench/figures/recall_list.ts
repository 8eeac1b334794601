import type { Page } from 'playwright';
import { clinicTables, type BackupTables } from '../../sample/archive.ts';
import { generateClinic } from '../../sample/clinic.ts';
import { insertRows, reloadApp } from '../browser.ts';
import { figureLine, median, repeated, type BenchContext, type FigureLine, type FigureModule } from '../figure.ts';

const RUNS = 7;
const RECALL_TAB = 'المراجعات الدورية';
const APPOINTMENTS_TAB = 'المواعيد';

/** Opens a destination from the side menu. */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'فتح قائمة التنقل' }).click();
  await page.getByRole('navigation', { name: 'القائمة' }).getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Opens the agenda anew (its recall tab not shown yet) and waits until what it reads on
 * opening is read, as a hand pausing before the tap; then from the tap on the recall tab
 * to its first rows painted, in ms; then back to the patient list, untimed.
 */
async function tapToRows(page: Page): Promise<number> {
  await openFromMenu(page, APPOINTMENTS_TAB);
  await page.getByRole('tab', { name: RECALL_TAB }).waitFor();
  await page.evaluate(async () => {
    await window.__orvanta.ClinicStore.instance.reloadList();
    await (await window.__orvanta.DatabaseHelper.instance.database).query('SELECT 1');
  });
  const ms = await page.evaluate(async (tabName) => {
    const tab = [...document.querySelectorAll<HTMLButtonElement>('[role="tab"]')].find((button) => button.textContent === tabName);
    if (!tab) throw new Error('no recall tab');
    const started = performance.now();
    tab.click();
    const shown = () => [...document.querySelectorAll('article.recall-row')].some((row) => row.checkVisibility());
    while (!shown()) {
      if (performance.now() - started > 20_000) throw new Error('the recall rows did not show');
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - started;
  }, RECALL_TAB);
  await openFromMenu(page, 'المرضى');
  await page.locator('article.recall-row').first().waitFor({ state: 'detached' });
  return ms;
}

/** The floor: the list's one query read alone, through the same worker. */
function queryAlone(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const day = (offset: number) => {
      const now = window.__orvanta.clock.now();
      const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
      return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    };
    const started = performance.now();
    await window.__orvanta.DatabaseHelper.instance.getRecallCandidates(day(0), day(30));
    return performance.now() - started;
  });
}

async function measure(context: BenchContext, tables: BackupTables, patients: number): Promise<FigureLine> {
  const page = await context.openEmptyClinic();
  await insertRows(page, tables);
  await reloadApp(page);
  const floor = await repeated(RUNS, 2, () => queryAlone(page));
  const opened = await repeated(RUNS, 2, () => tapToRows(page));
  await page.close();
  return figureLine(`recall list, tab tap to first rows painted, ${patients.toLocaleString('en')} patients`, median(opened), 'ms', median(floor),
    { kind: 'at most plus', plus: 50 }, 'floor: the list’s one query read alone; the tab may add three frames to it');
}

/** The generator's clinic of 20,000 patients with ten entries each, as backup rows. */
async function largeClinic(): Promise<BackupTables> {
  return clinicTables(generateClinic({ patients: 20_000, sessionsPerPatient: 10, photos: 0, seed: 11, now: new Date() }));
}

export const recallList: FigureModule = {
  name: 'recall_list',
  async run(context) {
    return [await measure(context, (await context.sampleArchive()).tables, 5000), await measure(context, await largeClinic(), 20_000)];
  },
};
