import { AMOUNT_TOO_LARGE_MESSAGE, INVALID_AMOUNT_MESSAGE } from './amount_input.ts';

/**
 * What a money field must make of a text the doctor enters: the amount stored, or the
 * message that refuses it at save. Shared by every money field's tests, so that no field
 * reads a text into another number than the others do.
 */
export const AMOUNT_CASES: ReadonlyArray<readonly [text: string, outcome: number | string]> = [
  ['12.5', 12.5],
  ['12٫5', 12.5],
  ['١٢٫٥', 12.5],
  ['۴۵', 45],
  ['5.', 5],
  ['.5', 0.5],
  ['1000000000000', 1e12],
  ['12,5', INVALID_AMOUNT_MESSAGE],
  ['1,500', INVALID_AMOUNT_MESSAGE],
  ['١٬٥٠٠', INVALID_AMOUNT_MESSAGE],
  ['1e3', INVALID_AMOUNT_MESSAGE],
  ['0x10', INVALID_AMOUNT_MESSAGE],
  ['12.5.3', INVALID_AMOUNT_MESSAGE],
  ['1..2', INVALID_AMOUNT_MESSAGE],
  ['-5', INVALID_AMOUNT_MESSAGE],
  ['1 000', INVALID_AMOUNT_MESSAGE],
  ['.', INVALID_AMOUNT_MESSAGE],
  ['1000000000000.5', AMOUNT_TOO_LARGE_MESSAGE],
  ['99999999999999999999999', AMOUNT_TOO_LARGE_MESSAGE],
];

/** Each case entered both ways: key by key, and whole at once as a paste leaves it. */
export const AMOUNT_ENTRIES = AMOUNT_CASES.flatMap(([text, outcome]) =>
  (['typed', 'pasted'] as const).map((entry) => [entry, text, outcome] as const),
);

export type AmountEntry = (typeof AMOUNT_ENTRIES)[number][0];
