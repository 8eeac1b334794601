/*
 * Checks the text rules of the clinic documents, mostly through tables that pair an input with the
 * exact string expected. The cases share no state, so their order does not matter. Invisible
 * left-to-right marks are written as escapes, which keeps them readable in the tables.
 */
import { describe, expect, it } from 'vitest';
import {
  documentFileName,
  documentNumber,
  formatAmount,
  isolateNumbers,
  shortenText,
  stripEmojis,
} from './pdf_text.ts';

describe('stripEmojis', () => {
  // The flag is made of two code points, and both must go; trimming then takes the blank left
  // behind. Digits stay.
  it.each([
    ['💊 قرص بعد الأكل مرتين يومياً (كل 12 ساعة)', 'قرص بعد الأكل مرتين يومياً (كل 12 ساعة)'],
    ['⚡ قرص عند اللزوم (عند الشعور بالألم)', 'قرص عند اللزوم (عند الشعور بالألم)'],
    ['🥄 ملعقة كبيرة 15 مل', 'ملعقة كبيرة 15 مل'],
    ['❤️ دعاء', 'دعاء'],
    ['🇾🇪 Sana\'a', 'Sana\'a'],
    ['🪥 brush', 'brush'],
    ['😀🦷', ''],
    ['  ', ''],
    ['', ''],
    ['Amoxicillin 500mg', 'Amoxicillin 500mg'],
  ])('%j becomes %j', (text, cleaned) => {
    expect(stripEmojis(text)).toBe(cleaned);
  });
});

describe('isolateNumbers', () => {
  // A blank ends a number, so "+967 777" gets two marks, while the hyphens inside 2024-05-12 keep
  // the date one token with one mark.
  it.each([
    ['التاريخ: 2024-05-12', 'التاريخ: \u200E2024-05-12'],
    ['رقم: #345678', 'رقم: \u200E#345678'],
    ['+967 777', '\u200E+967 \u200E777'],
    ['-300 ر.ي', '\u200E-300 ر.ي'],
    ['كل 8 ساعات', 'كل \u200E8 ساعات'],
    ['بدون أرقام', 'بدون أرقام'],
  ])('%j becomes %j', (text, isolated) => {
    expect(isolateNumbers(text)).toBe(isolated);
  });
});

describe('shortenText', () => {
  // In the mixed case the cut keeps "x " and 34 Arabic letters, and its first letter, x, brings
  // the mark. The teeth contain no letter, so no mark follows.
  it.each([
    ['a'.repeat(36), 'a'.repeat(36)],
    // After Latin text the dots are held to its direction by a left-to-right mark.
    ['a'.repeat(37), 'a'.repeat(36) + '...\u200e'],
    ['x ' + 'خلع'.repeat(13), 'x ' + 'خلع'.repeat(11) + 'خ' + '...\u200e'],
    ['خلع'.repeat(13), 'خلع'.repeat(12) + '...'],
    // A surrogate pair counts as one character and is never cut in half.
    ['🦷'.repeat(37), '🦷'.repeat(36) + '...'],
  ])('%j → %j', (text, shortened) => {
    expect(shortenText(text, 36)).toBe(shortened);
  });
});

describe('formatAmount', () => {
  // Halves round away from zero: 12.5 gives 13 and -300.5 gives -301.
  it.each([
    [1500, 'ر.ي', '1500 ر.ي'],
    [12.5, '$', '13 $'],
    [0.4, '$', '0 $'],
    [-300.5, 'ر.س', '-301 ر.س'],
    [-0.4, '$', '0 $'],
    [149.6, '', '150'],
  ])('%d with %j is %j', (value, currency, text) => {
    expect(formatAmount(value, currency)).toBe(text);
  });
});

describe('document numbers and names', () => {
  it('drops the first 7 digits of the time in milliseconds', () => {
    expect(documentNumber(1715500123456)).toBe('123456');
    // The number repeats every 1,000,000 milliseconds.
    expect(documentNumber(1715500123456 + 1_000_000)).toBe('123456');
  });

  // Replaced characters are not merged: the blank and the quote before Abu give two underscores.
  it.each([
    ['Sara Nasser', 'Prescription_Sara_Nasser_123456.pdf'],
    ['محمد أحمد العلي', 'Prescription_محمد_أحمد_العلي_123456.pdf'],
    ['Ali "Abu Omar" a/b', 'Prescription_Ali__Abu_Omar__a_b_123456.pdf'],
  ])('names the file of %j %j', (name, fileName) => {
    expect(documentFileName('Prescription_', name, '123456')).toBe(fileName);
  });
});
