/*
 * Times the first patient list after a page reload, on an empty clinic and on the sample clinic,
 * whose time is judged against the empty one's. The watch is set up before the first reload, and
 * its marks are read after each.
 */
import type { Page } from 'playwright';
import { insertRows } from '../browser.ts';
import { figureLine, median, repeated, type FigureModule } from '../figure.ts';
import { firstListMarks, watchFirstList } from '../first_list.ts';

const RUNS = 5;

/** Reloads (a cold start of the page: new scripts, new database worker) and times the first list. */
async function coldStarts(page: Page): Promise<{ list: number; afterShell: number }> {
  await watchFirstList(page);
  const marks: { list: number; afterShell: number }[] = [];
  await repeated(RUNS, 1, async () => {
    await page.reload();
    const { shell, list } = await firstListMarks(page);
    marks.push({ list, afterShell: list - shell });
    return list;
  });
  // `repeated` drops the warm-up's return value, but the callback has already pushed its marks:
  // six are collected and the first is left out here.
  const measured = marks.slice(1);
  return { list: median(measured.map((m) => m.list)), afterShell: median(measured.map((m) => m.afterShell)) };
}

export const coldStart: FigureModule = {
  name: 'cold_start',
  async run(context) {
    const empty = await coldStarts(await context.openEmptyClinic());
    const page = await context.openEmptyClinic();
    await insertRows(page, (await context.sampleArchive()).tables);
    const full = await coldStarts(page);
    return [
      figureLine('first cards after the splash, 5,000 patients (from navigation start)', full.list, 'ms', empty.list, { kind: 'at most times', times: 1.3 },
        `after the shell appeared: ${Math.round(full.afterShell)} ms (empty clinic ${Math.round(empty.afterShell)} ms); floor: the empty clinic's list`),
    ];
  },
};
