/*
 * Exercises ScrollRow and its wheel handling in a right-to-left box 300 px wide, where real layout
 * decides whether the row overflows. The number of days picks the case, and the checks read the
 * arrows' classes and scrollLeft from the page.
 */
import '../styles/theme.css';
import '../styles/base.css';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ScrollRow, useWheelScrollsRows } from './scroll_row.tsx';

/**
 * Fourteen days need 14 × 52 + 13 × 6 = 806 px and overflow by 506; three need 168 px and fit.
 */
function Row({ days }: { days: number }) {
  useWheelScrollsRows();
  return (
    <div dir="rtl" style={{ width: 300 }}>
      <ScrollRow className="row" style={{ display: 'flex', gap: 6, overflowX: 'auto' }}>
        {Array.from({ length: days }, (_, i) => (
          <button key={i} type="button" style={{ flex: 'none', width: 52, height: 72 }}>
            {i}
          </button>
        ))}
      </ScrollRow>
      <p style={{ height: 40 }}>below</p>
    </div>
  );
}

const row = () => document.querySelector<HTMLElement>('.row')!;
/**
 * The second class tells the side, and document order puts start before end.
 */
const arrows = () => [...document.querySelectorAll('.scroll-row__arrow')].map((arrow) => arrow.classList[1]);

/**
 * Returns false when a handler called preventDefault, which is how the tests see that the row took
 * the wheel. It must bubble, as the listener sits on window.
 */
function turnWheel(target: Element, deltaY: number): boolean {
  return target.dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true }));
}

describe('ScrollRow', () => {
  it('shows an arrow only towards the side with more to see, and the arrows scroll the row', async () => {
    await render(<Row days={14} />);
    await expect.poll(arrows).toEqual(['scroll-row__arrow--end']);
    document.querySelector<HTMLElement>('.scroll-row__arrow--end')!.click();
    // The click scrolls by 0.8 × 300 = 240 px, short of the 506 available, so both sides have more
    // to see.
    await expect.poll(arrows).toEqual(['scroll-row__arrow--start', 'scroll-row__arrow--end']);
    // Right to left, the end lies to the left: scrollLeft goes below zero.
    expect(row().scrollLeft).toBeLessThan(0);
  });

  it('a row that fits shows no arrows', async () => {
    await render(<Row days={3} />);
    // A width above zero proves the row is laid out before the arrows are read, once and without
    // polling.
    await expect.poll(() => row().clientWidth).toBeGreaterThan(0);
    expect(arrows()).toEqual([]);
  });

  it('the mouse wheel scrolls an overflowing row towards its end, and leaves other wheels to the page', async () => {
    await render(<Row days={14} />);
    const day = row().querySelector('button')!;
    expect(turnWheel(day, 100)).toBe(false);
    expect(row().scrollLeft).toBe(-100);
    expect(turnWheel(day, -60)).toBe(false);
    // Turning back by 60 moves the row from -100 to -40.
    expect(row().scrollLeft).toBe(-40);
    // Elsewhere the wheel does what it always did.
    expect(turnWheel(document.querySelector('p')!, 100)).toBe(true);
  });
});
