/*
 * Folds short lists of crops and restores over plain session values, then compares both picture
 * lists and the originals map with what each case expects. Nothing is read from disk and no state
 * is shared, so the cases can run in any order. The later tests cover edges the table leaves out:
 * untouched inputs, positions outside the list, and keys that collide with names on
 * Object.prototype.
 */
import { describe, expect, it } from 'vitest';
import {
  hasOriginal,
  recordReplacement,
  replaceImageAt,
  restoreOriginalAt,
  type ImagePosition,
  type SessionImages,
} from './original_images.ts';

const A = '/app/documents/ClinicImages/1_A.jpg';
const B = '/app/documents/ClinicImages/2_B.jpg';
const C = '/app/documents/ClinicImages/3_C.png';
const D = '/app/documents/ClinicImages/4_D.jpg';

type Step = { replaceWith: string } | 'restore';

/**
 * D stands in beforeImages and, in the table, also at index 0 of afterImages, so an edit that
 * lands in the wrong list or position shows up.
 */
function session(afterImages: string[], originalImages: Record<string, string> = {}): SessionImages {
  return { beforeImages: [D], afterImages, originalImages };
}

/**
 * Each step works on the result of the one before. With A at the position, replacing by B gives {
 * B: A }; replacing by C then drops key B and gives { C: A }.
 */
function apply(start: SessionImages, at: ImagePosition, steps: Step[]): SessionImages {
  return steps.reduce<SessionImages>(
    (current, step) =>
      step === 'restore' ? restoreOriginalAt(current, at) : replaceImageAt(current, at, step.replaceWith),
    start,
  );
}

describe('originals map', () => {
  const second: ImagePosition = { list: 'afterImages', index: 1 };

  it.each<{ name: string; start: SessionImages; steps: Step[]; after: string[]; map: Record<string, string> }>([
    {
      name: 'a first crop maps the new picture to the old one',
      start: session([D, A]),
      steps: [{ replaceWith: B }],
      after: [D, B],
      map: { [B]: A },
    },
    {
      name: 'a chain of edits points at the first picture',
      start: session([D, A]),
      steps: [{ replaceWith: B }, { replaceWith: C }],
      after: [D, C],
      map: { [C]: A },
    },
    {
      name: 'restore after a chain puts the first picture back and forgets the pair',
      start: session([D, A]),
      steps: [{ replaceWith: B }, { replaceWith: C }, 'restore'],
      after: [D, A],
      map: {},
    },
    {
      name: 'restore of a picture that has no original changes nothing',
      start: session([D, A], { [B]: A }),
      steps: ['restore'],
      after: [D, A],
      map: { [B]: A },
    },
    {
      name: 'keys of pictures no longer listed stay',
      start: session([D, A], { [C]: D }),
      steps: [{ replaceWith: B }],
      after: [D, B],
      map: { [C]: D, [B]: A },
    },
    {
      name: 'a replacement by the same path keeps the original',
      start: session([D, B], { [B]: A }),
      steps: [{ replaceWith: B }],
      after: [D, B],
      map: { [B]: A },
    },
  ])('$name', ({ start, steps, after, map }) => {
    const result = apply(start, second, steps);
    expect(result.afterImages).toEqual(after);
    expect(result.beforeImages).toEqual([D]);
    expect(result.originalImages).toEqual(map);
  });

  it('changes only the named list and position, and leaves its inputs alone', () => {
    // A fills all three slots, so a replacement that searched by path instead of by position would
    // change too many.
    const start = { beforeImages: [A, A], afterImages: [A], originalImages: {} };
    const result = replaceImageAt(start, { list: 'beforeImages', index: 1 }, B);
    expect(result).toEqual({ beforeImages: [A, B], afterImages: [A], originalImages: { [B]: A } });
    expect(start).toEqual({ beforeImages: [A, A], afterImages: [A], originalImages: {} });
  });

  it.each([-1, 2, 0.5])('ignores a position %s outside the list', (index) => {
    // A, at index 1, has an original here, so a restore that clamped index 2 to the last picture
    // would change the session and fail. Index 2 equals the list's length, the first value past
    // its end.
    const start = session([D, A], { [A]: C });
    const at: ImagePosition = { list: 'afterImages', index };
    expect(replaceImageAt(start, at, B)).toEqual(start);
    expect(restoreOriginalAt(start, at)).toEqual(start);
  });

  it('offers a restore exactly for keys of the map, including odd paths', () => {
    // Plain assignment to `__proto__` on an object sets its prototype and adds no own key, which
    // would leave Object.keys empty.
    const map = recordReplacement({}, A, '__proto__');
    expect(Object.keys(map)).toEqual(['__proto__']);
    expect(hasOriginal(map, '__proto__')).toBe(true);
    expect(hasOriginal(map, A)).toBe(false);
    // `constructor` is inherited by `{}`, so a check with `in` would wrongly offer a restore.
    expect(hasOriginal({}, 'constructor')).toBe(false);
  });
});
