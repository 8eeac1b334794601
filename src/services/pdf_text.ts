/**
 * Plain-text rules of the clinic documents: emoji removal, number isolation,
 * shortened descriptions, amounts and document numbers. No PDF library here.
 */
import { amountText } from '../utils/helpers.ts';
import { fileNamePart } from '../utils/file_names.ts';

/** Emoji blocks and the emoji variation selectors, removed before layout (inclusive ranges). */
const EMOJI_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x1f300, 0x1f9ff],
  [0x2600, 0x26ff],
  [0x2700, 0x27bf],
  [0x1f600, 0x1f64f],
  [0x1f680, 0x1f6ff],
  [0x1f1e6, 0x1f1ff],
  [0x1f900, 0x1f9ff],
  [0x1fa70, 0x1faff],
  [0xfe00, 0xfe0f],
];

function isEmoji(codePoint: number): boolean {
  return EMOJI_RANGES.some(([first, last]) => codePoint >= first && codePoint <= last);
}

/** The text without emoji and emoji variation marks, trimmed. */
export function stripEmojis(text: string): string {
  let kept = '';
  for (const ch of text) if (!isEmoji(ch.codePointAt(0) ?? 0)) kept += ch;
  return kept.trim();
}

export const LEFT_TO_RIGHT_MARK = '\u200E';

const DIGIT = '[0-9\u0660-\u0669\u06F0-\u06F9]';
/**
 * A number as written in the documents: a date, a time, a document number
 * with its "#", a phone number with its "+", a negative amount, a range.
 */
const NUMERIC_TOKEN = new RegExp(`[+\\-#]?${DIGIT}(?:[${DIGIT.slice(1, -1)}.,:/\\-]*${DIGIT})?`, 'gu');

/**
 * Puts a left-to-right mark before every number. Without it the bidi rules
 * would lay "2024-05-12 10:30" or "-300" out right to left after Arabic
 * letters; the mark makes each number a strong left-to-right run.
 */
export function isolateNumbers(text: string): string {
  return text.replace(NUMERIC_TOKEN, (token) => LEFT_TO_RIGHT_MARK + token);
}

/** The first `limit` characters followed by "...", or the whole text when it fits. */
export function shortenText(text: string, limit: number): string {
  // Code points, so that a cut never splits a surrogate pair.
  const characters = Array.from(text);
  if (characters.length <= limit) return text;
  const cut = characters.slice(0, limit).join('');
  // The dots follow the text's own direction: after Latin text in a right-to-left
  // line they would otherwise stand before it.
  return cut + '...' + (startsLeftToRight(cut) ? LEFT_TO_RIGHT_MARK : '');
}


const RIGHT_TO_LEFT_LETTER = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}]/u;

/** True when the first letter is a left-to-right one (Latin and the like). */
function startsLeftToRight(text: string): boolean {
  const letter = /\p{L}/u.exec(text)?.[0];
  return letter !== undefined && !RIGHT_TO_LEFT_LETTER.test(letter);
}

/** An amount with no decimals, followed by a blank and the currency when one is given. */
export function formatAmount(value: number, currency: string): string {
  const amount = amountText(value);
  return currency === '' ? amount : `${amount} ${currency}`;
}

/** The document number: the time in milliseconds as decimal text without its first 7 characters. */
export function documentNumber(millis: number): string {
  return String(Math.trunc(millis)).slice(7);
}

/** prefix + the patient's name with every space (and any character unfit for a file name) as "_" + "_" + number + ".pdf". */
export function documentFileName(prefix: string, patientName: string, number: string): string {
  return `${prefix}${fileNamePart(patientName)}_${number}.pdf`;
}
