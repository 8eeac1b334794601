import { describe, expect, it } from 'vitest';
import { prepareParagraph, visualPieces } from './pdf_bidi.ts';

/** The pieces of a whole one-line paragraph, left to right, as handed to the font engine. */
function pieces(text: string): string[] {
  const paragraph = prepareParagraph(text);
  return visualPieces(paragraph, 0, paragraph.text.length).map((piece) => piece.text);
}

describe('visualPieces', () => {
  // Arabic words go to the engine in reading order (it reverses and shapes
  // them); everything else goes in the order it must appear, left to right.
  it.each([
    ['a date and a document number after Arabic', 'التاريخ: 2024-05-12  |  رقم الوصفة: #345678', ['#345678', ' :', 'الوصفة', ' ', 'رقم', '  |  ', '2024-05-12', ' :', 'التاريخ']],
    ['a negative amount with its currency', 'المتبقي -300 ر.ي', ['ي', '.', 'ر', ' ', '-300', ' ', 'المتبقي']],
    ['a phone number with groups', 'رقم الهاتف: +967 777 123 456', ['+967 777 123 456', ' :', 'الهاتف', ' ', 'رقم']],
    ['a date and a time together', 'موعد 2024-05-12 10:30 مساءً', ['مساءً', ' ', '2024-05-12 10:30', ' ', 'موعد']],
    ['page numbers', 'صفحة 2 من 12', ['12', ' ', 'من', ' ', '2', ' ', 'صفحة']],
    ['a Latin name before Arabic', 'Amoxicillin 500mg مرتين', ['مرتين', ' ', 'Amoxicillin 500mg']],
    ['mirrored brackets', 'قرص (كل 8 ساعات)', ['(', 'ساعات', ' ', '8', ' ', 'كل', ') ', 'قرص']],
    ['a range', '7-10 أيام', ['أيام', ' ', '7-10']],
    ['marks staying on their letter', 'مُحَمَّد علي', ['علي', ' ', 'مُحَمَّد']],
    // The engine reverses Arabic-script digits too, so they go over reversed.
    ['Arabic-Indic digits', 'هاتف ٠٧٧١٢٣', ['٣٢١٧٧٠', ' ', 'هاتف']],
  ])('keep %s in reading order', (_, text, expected) => {
    expect(pieces(text)).toEqual(expected);
  });

  it('never hands over the left-to-right marks it adds', () => {
    expect(pieces('رقم 5').join('')).not.toContain('\u200E');
  });

  it('orders one wrapped line on its own', () => {
    const paragraph = prepareParagraph('الجرعة 500mg ثم Paracetamol');
    const secondLine = paragraph.text.indexOf('ثم');
    expect(visualPieces(paragraph, secondLine, paragraph.text.length).map((piece) => piece.text)).toEqual([
      'Paracetamol',
      ' ',
      'ثم',
    ]);
  });

  it('marks Arabic pieces as cursive, so no letter spacing tears them', () => {
    const paragraph = prepareParagraph('وصفة طبية / MEDICAL');
    expect(visualPieces(paragraph, 0, paragraph.text.length).map((piece) => piece.cursive)).toEqual([
      false,
      false,
      true,
      false,
      true,
    ]);
  });
});
