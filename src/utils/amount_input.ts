/**
 * Money as the doctor types it: Western or Arabic-Indic digits and at most one
 * decimal separator, "." or the Arabic "٫". Nothing else is read as a number:
 * no sign, no exponent, no grouping marks ("," "٬" "،" may mean a thousand or a
 * decimal point), so no text is ever guessed into another amount.
 */
import { westernDigits } from './western_digits.ts';

const ARABIC_DECIMAL_SEPARATOR = '\u066b';
const DIGIT = '[0-9\u0660-\u0669\u06f0-\u06f9]';
const UNSIGNED = new RegExp(`^${DIGIT}*(?:[.${ARABIC_DECIMAL_SEPARATOR}]${DIGIT}*)?$`);

/** Told when a typed or pasted text was refused. */
export const AMOUNT_INPUT_WARNING = 'يُكتب المبلغ بالأرقام فقط مع فاصلة عشرية واحدة (. أو ٫)';

/** A text a money field may hold while it is typed: digits and at most one separator ("", "." and "5." included). */
export function isAmountText(text: string): boolean {
  return UNSIGNED.test(text);
}

/**
 * What a money field keeps when its text would become `next`: `next` when it
 * is amount text, else null (the change is refused). A minus sign can only be
 * one the field already held, from an amount stored before the fields refused it.
 */
export function acceptedAmountText(previous: string, next: string): string | null {
  const signed = next.startsWith('-');
  if (signed && !previous.startsWith('-')) return null;
  return isAmountText(signed ? next.slice(1) : next) ? next : null;
}

/** The amount of a field's text; an empty, unreadable or endless text counts as 0. */
export function parseAmount(text: string): number {
  const trimmed = text.trim();
  const signed = trimmed.startsWith('-');
  const unsigned = signed ? trimmed.slice(1) : trimmed;
  if (!isAmountText(unsigned) || !/\d/.test(westernDigits(unsigned))) return 0;
  const value = Number(westernDigits(unsigned).replace(ARABIC_DECIMAL_SEPARATOR, '.'));
  if (!Number.isFinite(value)) return 0;
  return signed ? -value : value;
}

/**
 * A stored amount as its field shows it: the shortest decimal text that reads back as the
 * same number, always with a decimal point and never in exponent form (150 → "150.0", 1e21 →
 * "1000000000000000000000.0").
 */
export function amountFieldText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(Math.abs(value));
  const exponent = /^(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  let plain = text;
  if (exponent) {
    const digits = exponent[1] + (exponent[2] ?? '');
    const point = 1 + Number(exponent[3]);
    if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
    else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
    else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  return (value < 0 ? '-' : '') + (plain.includes('.') ? plain : `${plain}.0`);
}
