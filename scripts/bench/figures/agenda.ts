import type { Page } from 'playwright';
import { insertRows, reloadApp } from '../browser.ts';
import { figureLine, median, repeated, type FigureModule } from '../figure.ts';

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
      const started = performance.now();
      menuEntry()!.click();
      await until(() => document.querySelector(drawn) !== null, entry);
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - started;
    },
    { entry, drawn },
  );
}

export const agenda: FigureModule = {
  name: 'agenda',
  async run(context) {
    const page = await context.openEmptyClinic();
    await insertRows(page, (await context.sampleArchive()).tables);
    await reloadApp(page);
    await page.locator('article.appt-card').first().waitFor();
    const opened = await repeated(RUNS, 2, async () => {
      const ms = await tapToPainted(page, 'المواعيد', 'article.agenda-row');
      await tapToPainted(page, 'المرضى', 'article.appt-card');
      return ms;
    });
    // The floor: the patient list, the same store read and a windowed list of cards, opened the same way.
    const list = await repeated(RUNS, 2, async () => {
      await tapToPainted(page, 'المواعيد', 'article.agenda-row');
      return tapToPainted(page, 'المرضى', 'article.appt-card');
    });
    return [
      figureLine('agenda, tap to first rows painted, 5,000 patients', median(opened), 'ms', median(list), { kind: 'at most times', times: 1.5 },
        'floor: the patient list opened from the menu the same way'),
    ];
  },
};
