/*
 * Measures how smoothly the patient list scrolls over the sample archive. A loop of animation
 * frames in the page moves the list and collects the time between frames, which becomes a share of
 * dropped frames and a 95th percentile. The same loop with the list held still gives the floor.
 */
import type { Page } from 'playwright';
import { insertRows, reloadApp } from '../browser.ts';
import { figureLine, type FigureModule } from '../figure.ts';

const SECONDS = 4;
const SPEED_PX_PER_S = 6000;

interface Frames {
  dropped: number;
  p95: number;
}

/** Frame intervals for a few seconds, with the list scrolled every frame at fling speed or held still. */
function frames(page: Page, scrolling: boolean): Promise<Frames> {
  return page.evaluate(
    async ({ seconds, speed, scrolling }) => {
      // Takes the first element with over 1,000 px of hidden height, which passes over small boxes
      // that overflow slightly.
      const scroller = [...document.querySelectorAll<HTMLElement>('.home__list-area *')].find(
        (element) => element.scrollHeight > element.clientHeight + 1000 && getComputedStyle(element).overflowY !== 'visible',
      );
      if (!scroller) throw new Error('no scrolling list');
      scroller.scrollTop = 0;
      const deltas: number[] = [];
      await new Promise<void>((resolve) => {
        let first = 0;
        let last = 0;
        const step = (now: number) => {
          // The first callback only sets the start, as there is no earlier frame to measure from.
          if (!first) first = now;
          else deltas.push(now - last);
          last = now;
          // The position follows elapsed time, not a step per frame, so a late frame jumps further
          // and the speed holds: 3,000 px at 500 ms.
          if (scrolling) scroller.scrollTop = ((now - first) / 1000) * speed;
          if (now - first < seconds * 1000) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      // Assumes a 60 Hz screen: a 50 ms gap is three frames, so two dropped, while 20 ms rounds to
      // one and drops none.
      const frame = 1000 / 60;
      // A frame that took two vsync intervals dropped one frame, and so on.
      const missed = deltas.reduce((sum, delta) => sum + Math.max(0, Math.round(delta / frame) - 1), 0);
      const sorted = [...deltas].sort((a, b) => a - b);
      // The share is of the frames that were due: 237 intervals with 3 missed give 3 / 240, or
      // 1.25 %. For p95, 240 intervals pick the 228th smallest.
      return { dropped: (100 * missed) / (deltas.length + missed), p95: sorted[Math.ceil(0.95 * sorted.length) - 1] };
    },
    { seconds: SECONDS, speed: SPEED_PX_PER_S, scrolling },
  );
}

export const fling: FigureModule = {
  name: 'fling',
  async run(context) {
    const page = await context.openEmptyClinic();
    await insertRows(page, (await context.sampleArchive()).tables);
    await reloadApp(page);
    await page.locator('article.appt-card').first().waitFor();
    // An unrecorded pass, so that first-time work on the cards does not count in either result.
    await frames(page, true);
    const still = await frames(page, false);
    const flung = await frames(page, true);
    const note = `${SPEED_PX_PER_S} px/s for ${SECONDS} s through 5,000 cards; floor: the list held still`;
    return [
      figureLine('fling through 5,000 cards, frames dropped', flung.dropped, '%', still.dropped, { kind: 'at most', limit: 1 }, note),
      figureLine('fling through 5,000 cards, p95 frame', flung.p95, 'ms', still.p95, { kind: 'none' }, note),
    ];
  },
};
