import { insertRows, reloadApp } from '../browser.ts';
import { figureLine, percentile, type FigureModule } from '../figure.ts';

// Typed letter by letter; each prefix is one keystroke.
const QUERIES = ['محمد صالح', 'فاطمة علي', 'Ahmed Khan', '771234', '730519', 'هدى ناصر الحداد', 'سارة'];

export const search: FigureModule = {
  name: 'search',
  async run(context) {
    const page = await context.openEmptyClinic();
    await insertRows(page, (await context.sampleArchive()).tables);
    await reloadApp(page);
    await page.locator('article.appt-card').first().waitFor();
    const { painted, skipped, filtered, idleFrames } = await page.evaluate(async (queries) => {
      const field = document.querySelector<HTMLInputElement>('input[type="search"]')!;
      // What the filter changes: the list and its count (not the search box's own clear button).
      const watched = [...document.querySelectorAll('.home__list-area, .home__count')];
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      /** Types `text` and waits for the list to change; its time to paint, or null if nothing changed within half a second. */
      const keystroke = (text: string) =>
        new Promise<number | null>((resolve) => {
          let started = 0;
          const timer = setTimeout(() => {
            observer.disconnect();
            resolve(null);
          }, 500);
          const observer = new MutationObserver(() => {
            observer.disconnect();
            clearTimeout(timer);
            void afterPaint().then(() => resolve(performance.now() - started));
          });
          for (const element of watched) observer.observe(element, { childList: true, subtree: true, characterData: true });
          started = performance.now();
          setValue.call(field, text);
          field.dispatchEvent(new Event('input', { bubbles: true }));
        });
      const painted: number[] = [];
      let skipped = 0;
      const run = async (record: boolean) => {
        for (const query of queries) {
          for (let i = 1; i <= query.length; i++) {
            const ms = await keystroke(query.slice(0, i));
            if (!record) continue;
            if (ms === null) skipped++;
            else painted.push(ms);
          }
          await keystroke('');
          await afterPaint();
        }
      };
      await run(false);
      await run(true);
      await run(true);
      // The floor: one filter of the same array by name or phone, for the same keystrokes.
      const patients = await window.__orvanta.DatabaseHelper.instance.getAllPatients();
      const filtered: number[] = [];
      for (let round = 0; round < 3; round++) {
        for (const query of queries) {
          for (let i = 1; i <= query.length; i++) {
            const text = query.slice(0, i).toLowerCase();
            const started = performance.now();
            patients.filter((patient) => patient.name.toLowerCase().includes(text) || patient.phone.includes(text));
            if (round > 0) filtered.push(performance.now() - started);
          }
        }
      }
      // What painting alone costs: the same wait after a keystroke that changes nothing.
      const idleFrames: number[] = [];
      for (let i = 0; i < painted.length; i++) {
        const started = performance.now();
        await afterPaint();
        idleFrames.push(performance.now() - started);
      }
      return { painted, skipped, filtered, idleFrames };
    }, QUERIES);
    const frame = (p: number) => percentile(idleFrames, p).toFixed(1);
    const note =
      `${painted.length} keystrokes${skipped ? `, ${skipped} that changed nothing left out` : ''}; floor: a JS filter of the same array; ` +
      `waiting for the next frame with nothing changed takes p50 ${frame(50)} / p95 ${frame(95)} ms`;
    return [
      figureLine('search keystroke to filtered list painted, p50', percentile(painted, 50), 'ms', percentile(filtered, 50), { kind: 'none' }, note),
      figureLine('search keystroke to filtered list painted, p95', percentile(painted, 95), 'ms', percentile(filtered, 95), { kind: 'at most plus', plus: 16 }, note),
    ];
  },
};
