/*
 * Runs money texts through the field rules both typed one character at a time and pasted whole,
 * because the two can end differently: '12,5' typed leaves '125', but pasted it is refused. The
 * helpers replay each way through acceptedAmountText, and parseAmount gives the number stored. The
 * later cases cover signed amounts and the text written back for a stored number.
 */
import { describe, expect, it } from 'vitest';
import { acceptedAmountText, amountFieldText, isAmountText, parseAmount } from './amount_input.ts';

/** What a money field holds after each character of `typed` arrives on its own, refused ones dropped. */
function typedCharByChar(typed: string): string {
  let field = '';
  // A refused character leaves the field as it was and typing goes on: '1.5.5' reaches '1.5',
  // drops the second dot, then takes the 5 and ends as '1.55'.
  for (const character of typed) field = acceptedAmountText(field, field + character) ?? field;
  return field;
}

/** What a money field holds after `pasted` is pasted into it empty: all or nothing. */
function pastedIntoEmpty(pasted: string): string {
  return acceptedAmountText('', pasted) ?? '';
}

describe('money fields', () => {
  // typed, shown after typing it key by key, stored; pasted whole: accepted or refused
  it.each<[string, string, number, boolean]>([
    ['12٫5', '12٫5', 12.5, true],
    ['١٢٫٥', '١٢٫٥', 12.5, true],
    ['12.5', '12.5', 12.5, true],
    ['12,5', '125', 125, false],
    ['1,500', '1500', 1500, false],
    ['١٬٥٠٠', '١٥٠٠', 1500, false],
    ['12،5', '125', 125, false],
    ['-5', '5', 5, false],
    ['+5', '5', 5, false],
    ['1e309', '1309', 1309, false],
    ['0x10', '010', 10, false],
    ['1.5.5', '1.55', 1.55, false],
    ['1٫5.5', '1٫55', 1.55, false],
    ['٠٫٥', '٠٫٥', 0.5, true],
    ['۴۵', '۴۵', 45, true],
    ['', '', 0, true],
    ['.', '.', 0, true],
    ['٫', '٫', 0, true],
    ['5.', '5.', 5, true],
    ['.5', '.5', 0.5, true],
    [' 40', '40', 40, false],
    ['abc', '', 0, false],
    ['9'.repeat(400), '9'.repeat(400), 0, true],
  ])('%j typed shows %j and stores %d; pasted it is accepted: %s', (typed, shown, stored, pasteAccepted) => {
    expect(typedCharByChar(typed)).toBe(shown);
    expect(parseAmount(shown)).toBe(stored);
    expect(pastedIntoEmpty(typed)).toBe(pasteAccepted ? typed : '');
    if (pasteAccepted) expect(parseAmount(typed)).toBe(stored);
  });

  it('refuses a paste that would leave a second separator in the text', () => {
    expect(acceptedAmountText('1.5', '1.52.3')).toBeNull();
    // Pasting '2.3' over the existing dot leaves a single separator, whereas pasting it at the end
    // gives '1.52.3'.
    expect(acceptedAmountText('1.5', '12.35')).toBe('12.35');
  });

  it('keeps the sign of an amount stored before the fields refused it, and lets it be edited', () => {
    expect(acceptedAmountText('-5.0', '-5.')).toBe('-5.');
    expect(acceptedAmountText('-5.0', '-50.0')).toBe('-50.0');
    expect(acceptedAmountText('-5.0', '5.0')).toBe('5.0');
    // Once the minus is deleted it cannot be typed back, since the previous text no longer starts
    // with one.
    expect(acceptedAmountText('5.0', '-5.0')).toBeNull();
    expect(parseAmount('-5.0')).toBe(-5);
    expect(isAmountText('-5')).toBe(false);
  });

  it.each<[number, string]>([
    [150, '150.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000.0'],
    [1.5e22, '15000000000000000000000.0'],
    [1e-7, '0.0000001'],
    [1.25e-7, '0.000000125'],
    [-20, '-20.0'],
  ])('writes the stored %d into its field as %j, which reads back the same', (value, text) => {
    // For 1.25e-7 the digits are '125' and the point falls at 1 - 7 = -6, so six zeros go between
    // '0.' and '125'.
    expect(amountFieldText(value)).toBe(text);
    expect(parseAmount(text)).toBe(value);
  });
});
