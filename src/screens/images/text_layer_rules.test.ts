/*
 * Exercises the pure rules behind the text layers by calling them with plain values, with nothing
 * rendered. Layers start from `newTextLayer`, and every change comes back as a copy, so the tests
 * feed each result into the next call. The remaining cases pin down the arithmetic for gestures,
 * export size and the texts the buttons add.
 */
import { describe, expect, it } from 'vitest';
import { BLACK, WHITE } from '../../models/text_layer.ts';
import {
  _toggleBackgroundStyle,
  dateLayerText,
  exportPixelRatio,
  fieldTextForNewLayer,
  fittedSize,
  handleChange,
  MAX_LAYER_SCALE,
  movedBy,
  newTextLayer,
  placedPosition,
  scaleWithinLimits,
  weekdayLayerText,
} from './text_layer_rules.ts';

describe('background style', () => {
  it('cycles black 0.5, black 1, white 0.5, white 1, none; a white text turns black on the way to white', () => {
    let layer = newTextLayer('نص');
    const seen: Array<[boolean, number, number, number]> = [];
    // Five steps close the cycle. The last one clears `hasBackground` alone, so white, opacity 1
    // and the black text remain on the layer.
    for (let i = 0; i < 5; i++) {
      layer = _toggleBackgroundStyle(layer);
      seen.push([layer.hasBackground, layer.backgroundColor, layer.backgroundOpacity, layer.color]);
    }
    expect(seen).toEqual([
      [true, BLACK, 0.5, WHITE],
      [true, BLACK, 1, WHITE],
      [true, WHITE, 0.5, BLACK],
      [true, WHITE, 1, BLACK],
      [false, WHITE, 1, BLACK],
    ]);
  });

  it('keeps a coloured text on white and starts again from none', () => {
    let layer = newTextLayer('نص').copyWith({ color: 0xfff44336 });
    for (let i = 0; i < 4; i++) layer = _toggleBackgroundStyle(layer);
    expect(layer.color).toBe(0xfff44336);
    // The inner call is the fifth step and removes the background; the outer one must then restart
    // at black 0.5 despite the white left over.
    layer = _toggleBackgroundStyle(_toggleBackgroundStyle(layer));
    expect([layer.hasBackground, layer.backgroundColor, layer.backgroundOpacity]).toEqual([true, BLACK, 0.5]);
  });
});

describe('full-width layers', () => {
  it('stay at the left edge when dragged sideways, and move down when dragged down', () => {
    const band = newTextLayer('نص').copyWith({ isFullWidth: true, hasBackground: true });
    const dragged = movedBy(movedBy(band, 55, 0), -20, 70);
    expect(dragged.position).toEqual({ x: 0, y: 270 });
    // A layer made full width after a move is drawn at x = 0 too.
    const boxed = movedBy(newTextLayer('نص'), 40, 0);
    // The move stays stored as x = 140; `placedPosition` alone puts the full-width copy at 0.
    expect(placedPosition(boxed)).toEqual({ x: 140, y: 200 });
    expect(placedPosition(boxed.copyWith({ isFullWidth: true }))).toEqual({ x: 0, y: 200 });
  });
});

describe('the corner handle', () => {
  const centre = { x: 100, y: 100 };
  // In the first row the angle goes from π to -π/2, a change of -3π/2 that `shortestTurn` brings
  // to π/2. In the third it jumps by about 2π - 0.04, which becomes -0.04. In the last the
  // starting distance 0 counts as 1, so the scale is 30 / 1.
  it.each([
    ['twice as far, a quarter turn clockwise', { x: 80, y: 100 }, { x: 100, y: 60 }, 2, Math.PI / 2],
    ['half as far, straight in', { x: 60, y: 60 }, { x: 80, y: 80 }, 0.5, 0],
    ['across the left of the centre: a small turn, not a full one', { x: 50, y: 99 }, { x: 50, y: 101 }, 1, -0.04],
    ['onto the centre: no division by zero', { x: 100, y: 100 }, { x: 130, y: 100 }, 30, 0],
  ])('%s', (_case, from, to, scale, rotation) => {
    const change = handleChange(centre, from, to);
    expect(change.scale).toBeCloseTo(scale, 2);
    expect(change.rotation).toBeCloseTo(rotation, 2);
  });

  // The lower limit is 12 / fontSize, capped at 1: 0.5 for 24, 0.1 for 120, and 1 for 10, where 12
  // / 10 would otherwise enlarge the text.
  it.each([
    ['a default layer is not drawn under 12 px', 24, 0.001, 0.5],
    ['a large font may shrink further', 120, 0.05, 0.1],
    ['a font already under 12 px is not shrunk, nor forced up', 10, 0.5, 1],
    ['no layer grows past the maximum', 24, 400, MAX_LAYER_SCALE],
    ['a scale within the limits is kept', 24, 1.7, 1.7],
  ])('%s', (_case, fontSize, asked, kept) => {
    expect(scaleWithinLimits(newTextLayer('نص').copyWith({ fontSize }), asked)).toBeCloseTo(kept, 5);
  });
});

describe('export', () => {
  // 4000 / 400 gives 10 and is cut to 4, while 500 / 500 gives 1 and is raised to 2. A shown width
  // of 0 returns 2 before any division.
  it.each([
    [4000, 400, 4],
    [500, 500, 2],
    [1200, 400, 3],
    [100, 400, 2],
    [9000, 400, 4],
    [800, 0, 2],
  ])('a picture %i px wide shown %i wide is exported at ratio %d', (pixels, shown, ratio) => {
    expect(exportPixelRatio(pixels, shown)).toBe(ratio);
  });

  it('fits a large picture inside the screen and never enlarges a small one', () => {
    expect(fittedSize({ width: 4000, height: 3000 }, { width: 400, height: 800 })).toEqual({ width: 400, height: 300 });
    // The tighter side decides: 400 / 1000 is 0.4 but 800 / 4000 is 0.2, so both sides shrink by
    // 0.2.
    expect(fittedSize({ width: 1000, height: 4000 }, { width: 400, height: 800 })).toEqual({ width: 200, height: 800 });
    expect(fittedSize({ width: 300, height: 200 }, { width: 400, height: 800 })).toEqual({ width: 300, height: 200 });
  });
});

describe('texts the buttons add', () => {
  it('writes the date yyyy/MM/dd in Western digits and the weekday in Arabic', () => {
    // Months count from 0, so 2 is March.
    const day = new Date(2025, 2, 5, 10, 0);
    expect(dateLayerText(day)).toBe('2025/03/05');
    expect(weekdayLayerText(day)).toBe('الأربعاء');
  });

  it('opens a new layer with an empty field only for the placeholder', () => {
    expect(fieldTextForNewLayer('نص جديد')).toBe('');
    expect(fieldTextForNewLayer('2025/03/05')).toBe('2025/03/05');
    const layer = newTextLayer('نص جديد');
    expect([layer.position, layer.color, layer.hasBackground, layer.isFullWidth, layer.fontFamily, layer.fontSize, layer.scale])
      .toEqual([{ x: 100, y: 200 }, WHITE, false, false, 'Cairo', 24, 1]);
  });
});
