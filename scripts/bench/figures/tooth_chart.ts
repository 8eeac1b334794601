/*
 * Times drawing one patient's tooth chart, from the end of its data read to the teeth painted,
 * against similar shapes built as plain DOM. The patient and its tooth entries are written first,
 * then the sample clinic around them, and the app is reloaded before its hub is opened. A wrapper
 * on the store's read leaves its end time on the window, where each timed opening picks it up. A
 * build whose hub lacks the chart's button gives an unavailable line instead.
 */
import { insertRows, seedClinic, reloadApp } from '../browser.ts';
import { figureLine, median, repeated, unavailable, type BenchContext, type FigureLine, type FigureModule } from '../figure.ts';
import { longPatient } from '../long_patient.ts';
import { atEachSize, sized } from '../sizes.ts';

const RUNS = 7;
/**
 * Over 32 teeth this gives the first 24 four entries each and the last 8 three.
 */
const ENTRIES = 120;
const FIGURE = `tooth chart of ${ENTRIES} entries, its data read to painted`;

/**
 * 11 to 18, 21 to 28, 31 to 38 and 41 to 48: 32 numbers.
 */
const PERMANENT = [11, 21, 31, 41].flatMap((first) => Array.from({ length: 8 }, (_, index) => first + index));
/**
 * Five kinds against 32 teeth, so a tooth's entries differ in kind: tooth 11 gets indexes 0, 32,
 * 64 and 96, which are filling, crown, extraction and caries. One kind in five is planned, 24 of
 * the 120.
 */
const KINDS = [
  { kind: 'filling', surfaces: 'MO', status: 'done' },
  { kind: 'caries', surfaces: 'D', status: 'existing' },
  { kind: 'crown', surfaces: '', status: 'existing' },
  { kind: 'rootCanal', surfaces: '', status: 'done' },
  { kind: 'extraction', surfaces: '', status: 'planned' },
] as const;

/** The chart's rows as stored: every permanent tooth with a few findings and treatments, some planned. */
function toothRows(patientId: string): Record<string, string | number>[] {
  return Array.from({ length: ENTRIES }, (_, index) => {
    const { kind, surfaces, status } = KINDS[index % KINDS.length];
    // Stays within 1 to 28 and then wraps: index 27 gives 28, index 28 gives 01.
    const day = String((index % 28) + 1).padStart(2, '0');
    return {
      id: `bench-tooth-${index}`,
      patientId,
      tooth: PERMANENT[index % PERMANENT.length],
      surfaces,
      kind,
      status,
      detail: '',
      note: index % 3 === 0 ? 'ملاحظة قصيرة على السن' : '',
      estimatedCost: status === 'planned' ? 5000 : 0,
      date: `2024-05-${day}`,
      sessionId: '',
      createdAt: `2024-05-${day}T09:00:00.000Z`,
      updatedAt: `2024-05-${day}T09:00:00.000Z`,
    };
  });
}

async function measure(context: BenchContext, patients: number): Promise<FigureLine[]> {
  const patient = await longPatient(1);
  const page = await context.openEmptyClinic();
  await insertRows(page, patient.tables);
  // The rows are built in Node and passed in as plain strings and numbers. Keys and values of a
  // row come in the same order, which keeps each parameter under its column.
  await page.evaluate(async (rows) => {
    const db = await window.__orvanta.DatabaseHelper.instance.database;
    await db.transaction(
      rows.map((row) => ({
        sql: `INSERT OR REPLACE INTO tooth_entries (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row).map(() => '?').join(', ')})`,
        params: Object.values(row),
      })),
    );
  }, toothRows(patient.id));
  await seedClinic(page, (await context.sampleArchive(patients)).tables);
  // Must come before the store is wrapped below: a reload would discard the wrapper with the old
  // page.
  await reloadApp(page);
  // Its card first on the list, as the search for its name brings it.
  await page.getByRole('searchbox', { name: 'بحث عن مريض...' }).fill(patient.name);
  await page.getByRole('article', { name: patient.name, exact: true }).getByRole('heading').click();
  const openButton = page.getByRole('button', { name: /^مخطط الأسنان/ });
  // The hub's cards are drawn with its patient; one of them opens the chart.
  await page.getByRole('button', { name: /^الملف الطبي/ }).first().waitFor();
  // isVisible answers at once without waiting, so the wait above is what makes a missing button
  // mean that the hub has none.
  if (!(await openButton.first().isVisible())) {
    return [unavailable(sized(FIGURE, patients), 'ms', 'the patient hub of this build has no "مخطط الأسنان" entry')];
  }
  // The draw alone: from the store handing the page its chart (the read's end) to the 32 teeth painted.
  await page.evaluate(() => {
    const store = window.__orvanta.ClinicStore.instance;
    // Bound because it is called below without the store in front of it.
    const read = store.getToothChart.bind(store);
    // Stays in place for all the runs; each read overwrites the stamp, so an opening is timed from
    // the last read to end before its teeth are painted.
    store.getToothChart = async (patientId: string) => {
      const chart = await read(patientId);
      (window as unknown as { chartReadAt: number }).chartReadAt = performance.now();
      return chart;
    };
  });
  const opened = await repeated(RUNS, 2, async () => {
    const ms = await page.evaluate(async () => {
      const button = [...document.querySelectorAll('button')].find(
        (element) => element.textContent?.startsWith('مخطط الأسنان') && element.checkVisibility(),
      );
      if (!button) throw new Error('no tooth chart button');
      // Seen as soon as React puts the teeth in, not at the next frame, as the floor is.
      const drawn = new Promise<void>((resolve, reject) => {
        // Observing starts before the click, so no change to the page is missed.
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll('.tooth-cell').length < 32) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(document.body, { childList: true, subtree: true });
        // Not cleared on success: rejecting a promise that has already resolved does nothing.
        setTimeout(() => reject(new Error('the teeth did not show')), 20_000);
      });
      button.click();
      await drawn;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      // Counted from the stamp, not the click: clicked at 1000, read by 1030 and painted at 1075
      // gives 45 ms.
      return performance.now() - (window as unknown as { chartReadAt: number }).chartReadAt;
    });
    await page.goBack();
    // Teeth left over from this run would satisfy the next run's count of 32 too early.
    await page.locator('.tooth-chart').waitFor({ state: 'detached' });
    await openButton.first().waitFor();
    return ms;
  });
  // The floor: from the same read to the same shapes as plain DOM — 32 buttons of five polygons, a letter and a number,
  // the legend and the planned list — laid out and painted.
  const plain = await repeated(RUNS, 2, () =>
    page.evaluate(async ({ count, id }) => {
      // Only its end matters here: the clock starts after it, as the chart's does, and the rows
      // are not used.
      await window.__orvanta.ClinicStore.instance.getToothChart(id);
      const started = performance.now();
      const root = document.createElement('div');
      root.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:9999;display:flex;flex-wrap:wrap;gap:4px';
      // Four trapezoids around a central square, in a box of 36 by 36.
      const polygons = ['0,0 36,0 26,10 10,10', '0,36 10,26 26,26 36,36', '0,0 10,10 10,26 0,36', '36,0 36,36 26,26 26,10', '10,10 26,10 26,26 10,26']
        .map((points, index) => `<polygon points="${points}" fill="${index % 2 ? '#90caf9' : '#fff'}" stroke="#999"/>`)
        .join('');
      let html = '';
      for (let tooth = 0; tooth < 32; tooth++) {
        html += `<button style="min-width:44px;min-height:58px"><svg viewBox="0 0 36 36" width="34" height="34">${polygons}<text x="18" y="19">ح</text></svg><span>${tooth}</span></button>`;
      }
      for (let item = 0; item < 14; item++) html += `<div><span style="display:inline-block;width:24px;height:24px;background:#ffe082">ت</span> تسوس</div>`;
      // A fifth of the entries, 24 rows for 120, matching the share that KINDS marks as planned.
      for (let entry = 0; entry < count / 5; entry++) html += `<div>سن ${entry}: خلع <span>5,000</span></div>`;
      root.innerHTML = html;
      document.body.append(root);
      // Reading the height forces layout at once, before the frame is awaited.
      void root.offsetHeight;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const ms = performance.now() - started;
      // Taken away after the clock has stopped, so the runs do not pile up over the app.
      root.remove();
      return ms;
    }, { count: ENTRIES, id: patient.id }),
  );
  return [
    figureLine(sized(FIGURE, patients), median(opened), 'ms', median(plain), { kind: 'at most times', times: 1.5 },
      'floor: the same teeth, legend and planned list as plain DOM'),
  ];
}

export const toothChart: FigureModule = {
  name: 'tooth_chart',
  // The charted patient has the same 120 entries at each size; only the clinic around it grows.
  run: (context) => atEachSize(context, (patients) => measure(context, patients)),
};
