import type { Page } from 'playwright';
import { figureLine, median, type FigureLine, type FigureModule } from '../figure.ts';
import { firstListMarks, watchFirstList, type FirstListMarks } from '../first_list.ts';
import { atEachSize, sized } from '../sizes.ts';

const RUNS = 5;

interface Starts {
  /** From the splash's wait (and the device check after it) to the first cards painted, ms. */
  afterWait: number;
  /** From navigation start to the first cards painted, ms. */
  whole: number;
}

const startsOf = (marks: FirstListMarks[]): Starts => ({
  afterWait: median(marks.map((m) => m.list - m.waitEnd)),
  whole: median(marks.map((m) => m.list)),
});

/** Reloads (new scripts, a new database worker), the first unmeasured. */
async function reloads(page: Page): Promise<Starts> {
  const marks: FirstListMarks[] = [];
  for (let run = 0; run <= RUNS; run++) {
    await page.reload();
    const seen = await firstListMarks(page);
    if (run > 0) marks.push(seen);
  }
  return startsOf(marks);
}

/** Closes the last tab and opens the app in a new one, as the phone's launcher does; the first unmeasured. */
async function newTabs(first: Page, baseUrl: string): Promise<{ starts: Starts; page: Page }> {
  const context = first.context();
  let page = first;
  const marks: FirstListMarks[] = [];
  for (let run = 0; run <= RUNS; run++) {
    await page.close();
    page = await context.newPage();
    await page.goto(baseUrl);
    const seen = await firstListMarks(page);
    if (run > 0) marks.push(seen);
  }
  return { starts: startsOf(marks), page };
}

async function measure(page: Page, baseUrl: string): Promise<{ reload: Starts; newTab: Starts }> {
  await watchFirstList(page.context());
  const reload = await reloads(page);
  const { starts: newTab } = await newTabs(page, baseUrl);
  return { reload, newTab };
}

function lines(patients: number, full: { reload: Starts; newTab: Starts }, empty: { reload: Starts; newTab: Starts }): FigureLine[] {
  const budget = { kind: 'at most times', times: 1.3 } as const;
  const line = (what: string, of: (starts: { reload: Starts; newTab: Starts }) => Starts) =>
    figureLine(sized(`first cards after the splash's wait, ${what}`, patients), of(full).afterWait, 'ms', of(empty).afterWait, budget,
      `from the end of the splash's 1,500 ms wait (the device check after it included) to the first cards painted; ` +
        `the whole start ${Math.round(of(full).whole)} ms (empty ${Math.round(of(empty).whole)} ms); floor: the empty clinic's same time`);
  return [line('a reload', (starts) => starts.reload), line('a new tab after the last one closed', (starts) => starts.newTab)];
}

export const coldStart: FigureModule = {
  name: 'cold_start',
  async run(context) {
    const empty = await measure(await context.openEmptyClinic(), context.baseUrl);
    return atEachSize(context, async (patients) => lines(patients, await measure(await context.openClinic(patients), context.baseUrl), empty));
  },
};
