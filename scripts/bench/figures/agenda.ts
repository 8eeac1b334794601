import type { Page } from 'playwright';
import { figureLine, median, repeated, type FigureLine, type FigureModule } from '../figure.ts';
import { atEachSize, sized } from '../sizes.ts';

const RUNS = 7;

/** From the tap on a menu entry to the first `drawn` element of its screen painted, in ms. */
function tapToPainted(page: Page, entry: string, drawn: string): Promise<number> {
  return page.evaluate(
    async ({ entry, drawn }) => {
      const until = async (found: () => boolean, what: string) => {
        const started = performance.now();
        while (!found()) {
          if (performance.now() - started > 20_000) throw new Error(`${what} did not show`);
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
      };
      document.querySelector<HTMLButtonElement>('button[aria-label="فتح قائمة التنقل"]')?.click();
      const menuEntry = () =>
        [...document.querySelectorAll<HTMLButtonElement>('nav[aria-label="القائمة"] button')].find(
          (button) => button.textContent === entry,
        );
      await until(() => menuEntry() !== undefined, 'the menu');
      // The menu slides in; tap once it rests, as a hand would (scroll-driven animations never end).
      const sliding = document
        .getAnimations()
        .filter((animation) => animation.timeline === document.timeline && animation.effect?.getComputedTiming().endTime !== Infinity);
      await Promise.all(sliding.map((animation) => animation.finished.catch(() => undefined)));
      // Seen as soon as the screen puts the element in, then painted at the next frame, as the floor's rows are:
      // looked for at each frame instead, it would be found a frame late and painted a frame later still.
      const shown = new Promise<void>((resolve, reject) => {
        const observer = new MutationObserver(() => {
          if (document.querySelector(drawn) === null) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(document.body, { childList: true, subtree: true });
        setTimeout(() => reject(new Error(`${entry} did not show`)), 20_000);
      });
      const started = performance.now();
      menuEntry()!.click();
      await shown;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - started;
    },
    { entry, drawn },
  );
}

async function measure(page: Page, patients: number): Promise<FigureLine[]> {
  const opened = await repeated(RUNS, 2, async () => {
    const ms = await tapToPainted(page, 'المواعيد', 'article.agenda-row');
    await tapToPainted(page, 'المرضى', 'article.appt-card');
    return ms;
  });
  // The rows the agenda draws at once (it draws a window of its list, not every appointment).
  await tapToPainted(page, 'المواعيد', 'article.agenda-row');
  const shown = await page.evaluate(() => document.querySelectorAll('article.agenda-row').length);
  await tapToPainted(page, 'المرضى', 'article.appt-card');
  // The floor: one query of the coming appointments, and as many of them as the agenda shows as plain DOM rows, painted.
  const plain = await repeated(RUNS, 2, () =>
    page.evaluate(async (shown) => {
      const db = await window.__orvanta.DatabaseHelper.instance.database;
      const started = performance.now();
      const today = new Date();
      const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
      const rows = await db.query(
        'SELECT name, phone, nextAppointmentDate, nextAppointmentTime FROM patients WHERE nextAppointmentDate >= ? ORDER BY nextAppointmentDate, nextAppointmentTime',
        [day],
      );
      const list = document.createElement('div');
      list.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:9999';
      for (const row of rows.slice(0, shown)) {
        const item = document.createElement('div');
        item.style.cssText = 'margin:8px;padding:12px;border-radius:12px;box-shadow:0 1px 3px #0003';
        item.textContent = `${String(row.nextAppointmentDate)} ${String(row.nextAppointmentTime)} ${String(row.name)} ${String(row.phone)}`;
        list.append(item);
      }
      document.body.append(list);
      void list.offsetHeight;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const ms = performance.now() - started;
      list.remove();
      return ms;
    }, shown),
  );
  return [
    figureLine(sized('agenda, tap to first rows painted', patients), median(opened), 'ms', median(plain), { kind: 'at most times', times: 1.5 },
      `floor: one query of the coming appointments, and the ${shown} rows the agenda draws at once as plain DOM`),
  ];
}

export const agenda: FigureModule = {
  name: 'agenda',
  run: (context) => atEachSize(context, async (patients) => measure(await context.openClinic(patients), patients)),
};
