import type { Page } from 'playwright';
import { figureLine, type FigureLine, type FigureModule } from '../figure.ts';
import { atEachSize, sized } from '../sizes.ts';

const SPEED_PX_PER_S = 6000;
/** Flings of a second each, started at evenly spaced places from the list's top to its end. */
const FLINGS = 10;
const FLING_MS = 1000;
/** The scroll bar dragged from the first card to the last in this time, whatever the list's length. */
const DRAG_MS = 5000;

interface Frames {
  dropped: number;
  p95: number;
}

/**
 * Frame intervals while the list is moved: `flings` at fling speed from evenly spaced places
 * through the whole list, a `drag` from its top to its end, or `still` (held for as long).
 */
function frames(page: Page, how: 'flings' | 'drag' | 'still'): Promise<Frames> {
  return page.evaluate(
    async ({ how, speed, flings, flingMs, dragMs }) => {
      const scroller = [...document.querySelectorAll<HTMLElement>('.home__list-area *')].find(
        (element) => element.scrollHeight > element.clientHeight + 1000 && getComputedStyle(element).overflowY !== 'visible',
      );
      if (!scroller) throw new Error('no scrolling list');
      const end = scroller.scrollHeight - scroller.clientHeight;
      const deltas: number[] = [];
      /** Moves the list every frame for `ms` as `place` says (from the time since the first frame). */
      const move = (ms: number, place: (elapsed: number) => number | null) =>
        new Promise<void>((resolve) => {
          let first = 0;
          let last = 0;
          const step = (now: number) => {
            if (!first) first = now;
            else deltas.push(now - last);
            last = now;
            const to = place(now - first);
            if (to !== null) scroller.scrollTop = to;
            if (now - first < ms) requestAnimationFrame(step);
            else resolve();
          };
          requestAnimationFrame(step);
        });
      if (how === 'flings') {
        const flingLength = (speed * flingMs) / 1000;
        for (let i = 0; i < flings; i++) {
          const from = ((end - flingLength) * i) / (flings - 1);
          scroller.scrollTop = from;
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          await move(flingMs, (elapsed) => from + (elapsed / 1000) * speed);
        }
      } else if (how === 'drag') {
        scroller.scrollTop = 0;
        await move(dragMs, (elapsed) => (Math.min(elapsed, dragMs) / dragMs) * end);
      } else {
        await move(flings * flingMs, () => null);
      }
      const frame = 1000 / 60;
      // A frame that took two vsync intervals dropped one frame, and so on.
      const missed = deltas.reduce((sum, delta) => sum + Math.max(0, Math.round(delta / frame) - 1), 0);
      const sorted = [...deltas].sort((a, b) => a - b);
      return { dropped: (100 * missed) / (deltas.length + missed), p95: sorted[Math.ceil(0.95 * sorted.length) - 1]! };
    },
    { how, speed: SPEED_PX_PER_S, flings: FLINGS, flingMs: FLING_MS, dragMs: DRAG_MS },
  );
}

async function measure(page: Page, patients: number): Promise<FigureLine[]> {
  await frames(page, 'flings');
  const still = await frames(page, 'still');
  const flung = await frames(page, 'flings');
  const dragged = await frames(page, 'drag');
  const flingNote = `${FLINGS} flings of ${FLING_MS / 1000} s at ${SPEED_PX_PER_S} px/s, from the list's top to its end; floor: the list held still`;
  const dragNote = `the scroll bar dragged from the first card to the last in ${DRAG_MS / 1000} s; floor: the list held still`;
  return [
    figureLine(sized('fling through the whole list, frames dropped', patients), flung.dropped, '%', still.dropped, { kind: 'at most', limit: 1 }, flingNote),
    figureLine(sized('fling through the whole list, p95 frame', patients), flung.p95, 'ms', still.p95, { kind: 'none' }, flingNote),
    figureLine(sized('drag from the first card to the last, frames dropped', patients), dragged.dropped, '%', still.dropped, { kind: 'none' }, dragNote),
  ];
}

export const fling: FigureModule = {
  name: 'fling',
  run: (context) => atEachSize(context, async (patients) => measure(await context.openClinic(patients), patients)),
};
