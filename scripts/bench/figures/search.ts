import type { Page } from 'playwright';
import { figureLine, percentile, type FigureLine, type FigureModule } from '../figure.ts';
import { atEachSize, sized } from '../sizes.ts';

// Typed letter by letter, each prefix one keystroke, then the box cleared in one: the whole list back.
const QUERIES = ['محمد صالح', 'فاطمة علي', 'Ahmed Khan', '7712', '7305', 'هدى ناصر', 'سارة'];

/**
 * Two timings of each keystroke, from the input event on:
 * - its frame: the keystroke arrives as a frame begins, and the time runs until that frame
 *   is drawn (the first task after it), so the wait for the screen's next frame is left out;
 * - to the next frame: the keystroke arrives just after a frame, and the time runs until the
 *   next frame with the change is drawn, the wait for that frame included.
 * A keystroke that changes nothing on the list within half a second is left out of both.
 */
async function measureSearch(page: Page, patients: number): Promise<FigureLine[]> {
  const { inFrame, toNextFrame, skipped, filtered, emptyFrames } = await page.evaluate(async (queries) => {
    const field = document.querySelector<HTMLInputElement>('input[type="search"]')!;
    // What the filter changes: the list and its count (not the search box's own clear button).
    const watched = [...document.querySelectorAll('.home__list-area, .home__count')];
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const type = (text: string) => {
      setValue.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    };
    /** Resolves on the first change to the list, or with false after half a second. */
    const listChange = () => {
      let settle: (changed: boolean) => void = () => undefined;
      const changed = new Promise<boolean>((resolve) => (settle = resolve));
      const observer = new MutationObserver(() => settle(true));
      for (const element of watched) observer.observe(element, { childList: true, subtree: true, characterData: true });
      const timer = setTimeout(() => settle(false), 500);
      void changed.then(() => {
        observer.disconnect();
        clearTimeout(timer);
      });
      return changed;
    };
    /** The keystroke's own frame: typed as a frame begins, timed until that frame is drawn. */
    const keystrokeInFrame = async (text: string): Promise<number | null> => {
      await nextFrame();
      const change = listChange();
      let drawn = 0;
      const started = await new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const at = performance.now();
          type(text);
          setTimeout(() => {
            drawn = performance.now();
            resolve(at);
          }, 0);
        }),
      );
      // A change that missed its frame is timed to the frame that draws it.
      const late = !(await Promise.race([change, Promise.resolve(false)]));
      if (late) {
        if (!(await change)) return null;
        await afterPaint();
        drawn = performance.now();
      }
      return drawn - started;
    };
    /** Typed just after a frame, timed until the next frame with the change is drawn. */
    const keystrokeToNextFrame = async (text: string): Promise<number | null> => {
      await afterPaint();
      const change = listChange();
      const started = performance.now();
      type(text);
      if (!(await change)) return null;
      await afterPaint();
      return performance.now() - started;
    };
    const measure = async (keystroke: (text: string) => Promise<number | null>, record: boolean, into: number[]) => {
      let missed = 0;
      for (const query of queries) {
        for (let i = 1; i <= query.length + 1; i++) {
          const ms = await keystroke(i <= query.length ? query.slice(0, i) : '');
          if (!record) continue;
          if (ms === null) missed++;
          else into.push(ms);
        }
      }
      return missed;
    };
    const inFrame: number[] = [];
    const toNextFrame: number[] = [];
    await measure(keystrokeInFrame, false, inFrame);
    let skipped = 0;
    for (let round = 0; round < 2; round++) {
      skipped += await measure(keystrokeInFrame, true, inFrame);
      await measure(keystrokeToNextFrame, true, toNextFrame);
    }
    // The floor: one filter of the same array by name or phone, for the same keystrokes (the cleared box keeps every patient).
    const everyone = await window.__orvanta.DatabaseHelper.instance.getAllPatients();
    const filtered: number[] = [];
    for (let round = 0; round < 3; round++) {
      for (const query of queries) {
        for (let i = 1; i <= query.length + 1; i++) {
          const text = (i <= query.length ? query.slice(0, i) : '').toLowerCase();
          const started = performance.now();
          everyone.filter((patient) => patient.name.toLowerCase().includes(text) || patient.phone.includes(text));
          if (round > 0) filtered.push(performance.now() - started);
        }
      }
    }
    // A frame with nothing changed, timed as the keystroke's own frame is.
    const emptyFrames: number[] = [];
    for (let i = 0; i < inFrame.length; i++) {
      await nextFrame();
      emptyFrames.push(
        await new Promise<number>((resolve) =>
          requestAnimationFrame(() => {
            const at = performance.now();
            setTimeout(() => resolve(performance.now() - at), 0);
          }),
        ),
      );
    }
    return { inFrame, toNextFrame, skipped, filtered, emptyFrames };
  }, QUERIES);
  const empty = (p: number) => percentile(emptyFrames, p).toFixed(1);
  const note =
    `${inFrame.length} keystrokes, each query's clearing of the box among them${skipped ? `, ${skipped} that changed nothing left out` : ''}; floor: a JS filter of the same array; ` +
    `typed as a frame begins, timed until that frame is drawn (an unchanged frame: p50 ${empty(50)} / p95 ${empty(95)} ms)`;
  return [
    figureLine(sized('search keystroke to filtered list painted, p50', patients), percentile(inFrame, 50), 'ms', percentile(filtered, 50), { kind: 'none' }, note),
    figureLine(sized('search keystroke to filtered list painted, p95', patients), percentile(inFrame, 95), 'ms', percentile(filtered, 95), { kind: 'at most plus', plus: 16 }, note),
    figureLine(sized('search keystroke to the next frame painted, p95', patients), percentile(toNextFrame, 95), 'ms', null, { kind: 'none' },
      'typed just after a frame: the wait for the screen\'s next frame (about 16.7 ms) included'),
  ];
}

export const search: FigureModule = {
  name: 'search',
  run: (context) => atEachSize(context, async (patients) => measureSearch(await context.openClinic(patients), patients)),
};
