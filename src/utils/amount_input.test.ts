/*
 * Pins both directions of a money field: text to amount or refusal message, and stored number back
 * to text. The shared case table covers plain readings, while the tables here add empty, zero and
 * limit values, half-typed texts and numbers that JavaScript would print with an exponent.
 */
import { describe, expect, it } from 'vitest';
import { MAX_AMOUNT } from '../models/record_limits.ts';
import { AMOUNT_CASES } from './amount_cases.test_fixture.ts';
import {
  AMOUNT_TOO_LARGE_MESSAGE,
  amountFieldText,
  firstRefusal,
  INVALID_AMOUNT_MESSAGE,
  isAmountText,
  readAmount,
  readPaymentAmount,
} from './amount_input.ts';

const outcomeOf = (reading: ReturnType<typeof readAmount>) => ('amount' in reading ? reading.amount : reading.refusal);

describe('reading a money field', () => {
  it.each(AMOUNT_CASES)('%j gives %j', (text, outcome) => {
    expect(outcomeOf(readAmount(text))).toBe(outcome);
    expect(outcomeOf(readAmount(` ${text} `))).toBe(outcome);
  });

  // An empty field counts as 0 in a session but is refused as a payment, which must be above 0.
  // The 400 nines convert to Infinity, which still fails the limit check and so gets the too-large
  // message.
  it.each<[string, number | string, number | string]>([
    ['', 0, INVALID_AMOUNT_MESSAGE],
    ['  ', 0, INVALID_AMOUNT_MESSAGE],
    ['0', 0, INVALID_AMOUNT_MESSAGE],
    ['0.4', 0.4, 0.4],
    [String(MAX_AMOUNT), MAX_AMOUNT, MAX_AMOUNT],
    ['9'.repeat(400), AMOUNT_TOO_LARGE_MESSAGE, AMOUNT_TOO_LARGE_MESSAGE],
  ])('%j is %j in a session and %j as a payment', (text, amount, payment) => {
    expect(outcomeOf(readAmount(text))).toBe(amount);
    expect(outcomeOf(readPaymentAmount(text))).toBe(payment);
  });

  it('names the first field that holds no amount', () => {
    expect(firstRefusal(['1', '', '2'].map(readAmount))).toBeUndefined();
    // The padded text is 10000000000000, ten times the limit; '1,2' is refused too, but with the
    // other message, so the result shows that order decides.
    expect(firstRefusal(['1', '1'.padEnd(14, '0'), '1,2'].map(readAmount))).toBe(AMOUNT_TOO_LARGE_MESSAGE);
  });

  it.each<[string, boolean]>([
    ['', true],
    ['.', true],
    ['5.', true],
    ['١٢٫', true],
    [' 40', true],
    ['1,', false],
    ['-', false],
    ['1.2.', false],
    ['e', false],
  ])('%j may still become an amount while typed: %s', (text, partial) => {
    expect(isAmountText(text)).toBe(partial);
  });
});

describe('a stored amount in its field', () => {
  it.each<[number, string]>([
    [150, '150.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e12, '1000000000000.0'],
    [1e21, '1000000000000000000000.0'],
    [1.5e22, '15000000000000000000000.0'],
    [1e-7, '0.0000001'],
    [1.25e-7, '0.000000125'],
    [-20, '-20.0'],
  ])('writes %d as %j, with no exponent', (value, text) => {
    expect(amountFieldText(value)).toBe(text);
    // Only amounts a field accepts are read back: -20 has a sign and 1e21 is above the limit, so
    // readAmount refuses their texts.
    if (value >= 0 && value <= MAX_AMOUNT) expect(readAmount(text)).toEqual({ amount: value });
  });
});
