/*
 * Checks how a slice's size follows the time the last one took, first one step at a time from a
 * known size, then over a run where each size feeds the next measurement.
 */
import { describe, expect, it } from 'vitest';
import { SLICE_TARGET_MS, SliceSize } from './slice_size.ts';

const BOUNDS = { first: 100, least: 10, most: 1000 };

describe('slice size', () => {
  // At 6.4 ms for 100 items the pace gives 100 * 8 / 6.4 = 125, under the doubling limit of 200.
  it.each([
    ['a slice far under its target doubles, no more', 100, 0.1, 200],
    ['a slice that took no measurable time doubles', 100, 0, 200],
    ['a slice near its target keeps about its size', 100, SLICE_TARGET_MS * 0.8, 125],
    ['a slow slice shrinks at once to its pace in the target time', 100, SLICE_TARGET_MS * 4, 25],
    ['it never shrinks under its least size', 100, SLICE_TARGET_MS * 100, 10],
    ['it never grows past its most', 800, 0.1, 1000],
  ])('%s', (_, items, ms, next) => {
    const size = new SliceSize(BOUNDS);
    size.took(items, ms);
    expect(size.next).toBe(next);
  });

  it('follows a change of pace: small while the pages are cold, large again once they are cached', () => {
    const size = new SliceSize(BOUNDS);
    expect(size.next).toBe(100);
    // Cold: 1 ms an item.
    size.took(size.next, size.next);
    // The pace allows 8 items in 8 ms, which the lower bound raises to 10.
    expect(size.next).toBe(BOUNDS.least);
    // Cached: 0.01 ms an item, grows step by step toward its target.
    const seen: number[] = [];
    for (let slice = 0; slice < 8; slice++) {
      size.took(size.next, size.next * 0.01);
      seen.push(size.next);
    }
    // Doubling ends at 640: those take 6.4 ms, so the aim is 800, which then takes exactly 8 ms
    // and stays.
    expect(seen).toEqual([20, 40, 80, 160, 320, 640, 800, 800]);
  });
});
