/**
 * Money as the doctor types it: Western or Arabic-Indic digits and at most one
 * decimal separator, "." or the Arabic "٫". Nothing else is read as a number:
 * no sign, no exponent, no grouping marks ("," "٬" "،" may mean a thousand or a
 * decimal point), so no text is ever guessed into another amount. A field keeps
 * what was typed; a text that is not one plain amount is refused when it is saved.
 */
import { MAX_AMOUNT } from '../models/record_limits.ts';
import { plainNumberText } from './helpers.ts';
import { westernDigits } from './western_digits.ts';

const ARABIC_DECIMAL_SEPARATOR = '\u066b';
const DIGIT = '[0-9\u0660-\u0669\u06f0-\u06f9]';
const SEPARATOR = `[.${ARABIC_DECIMAL_SEPARATOR}]`;
const PARTIAL = new RegExp(`^${DIGIT}*(?:${SEPARATOR}${DIGIT}*)?$`);
const PLAIN = new RegExp(`^(?:${DIGIT}+(?:${SEPARATOR}${DIGIT}*)?|${SEPARATOR}${DIGIT}+)$`);

/** Told at save for a text that is not one plain amount, and for a payment of nothing. */
export const INVALID_AMOUNT_MESSAGE = 'يرجى إدخال مبلغ صحيح أكبر من صفر';

/** Told at save for an amount above `MAX_AMOUNT`. */
export const AMOUNT_TOO_LARGE_MESSAGE = 'المبلغ كبير جداً، لا يتجاوز المبلغ الواحد ألف مليار (1000000000000)';

/**
 * A text a money field may hold on the way to an amount: digits and at most one
 * separator ("", "." and "5." included), blanks around it allowed.
 */
export function isAmountText(text: string): boolean {
  return PARTIAL.test(text.trim());
}

/** A field's amount, or the message that refuses its text. */
export type AmountReading = { amount: number } | { refusal: string };

/**
 * The amount of a field's text: an empty field is 0, one plain number (blanks around it
 * allowed) is its value up to `MAX_AMOUNT`; anything else is refused, never read as another number.
 */
export function readAmount(text: string): AmountReading {
  const trimmed = text.trim();
  if (trimmed === '') return { amount: 0 };
  if (!PLAIN.test(trimmed)) return { refusal: INVALID_AMOUNT_MESSAGE };
  const amount = Number(westernDigits(trimmed).replace(ARABIC_DECIMAL_SEPARATOR, '.'));
  return amount <= MAX_AMOUNT ? { amount } : { refusal: AMOUNT_TOO_LARGE_MESSAGE };
}

/** A payment's amount: as `readAmount`, and above 0. */
export function readPaymentAmount(text: string): AmountReading {
  const reading = readAmount(text);
  return 'amount' in reading && reading.amount <= 0 ? { refusal: INVALID_AMOUNT_MESSAGE } : reading;
}

/** The message of the first refused reading, or undefined when every one is an amount. */
export function firstRefusal(readings: readonly AmountReading[]): string | undefined {
  for (const reading of readings) if ('refusal' in reading) return reading.refusal;
  return undefined;
}

/** The amount a live balance counts for a field: its reading, or 0 while the text is refused. */
export function amountOrZero(reading: AmountReading): number {
  return 'amount' in reading ? reading.amount : 0;
}

/**
 * A stored amount as its field shows it: the shortest decimal text that reads back as the
 * same number, always with a decimal point and never in exponent form (150 → "150.0", 1e21 →
 * "1000000000000000000000.0").
 */
export function amountFieldText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const plain = plainNumberText(value);
  return plain.includes('.') ? plain : `${plain}.0`;
}
