/**
 * What readers extract from the documents: copy, search, pdftotext, pdf.js.
 *
 * Glyphs stand in the content stream in visual order, and readers turn a
 * right-to-left run back into logical order by reversing its characters one
 * by one. A ligature glyph stands for several characters ("لأ", "نى", "يز"),
 * which PDFKit maps in logical order, so the reversal would swap them
 * ("منى" read "مىن"). The ToUnicode entry of such a glyph lists its characters
 * in visual order instead, and the reversal gives them back as typed.
 */

/** Arabic letters and the marks written over them (harakat, shadda, superscript alef). */
const ARABIC = /\p{Script_Extensions=Arabic}/u;

/** The part of PDFKit's embedded font that becomes its ToUnicode map: code points per glyph id. */
interface UnicodeMap {
  readonly unicode: Array<number[] | undefined>;
}

/** Puts every Arabic ligature glyph's characters in visual order; call before the document is encoded. */
export function mapLigaturesInVisualOrder(doc: PDFKit.PDFDocument): void {
  // PDFKit keeps its embedded fonts here; it offers no interface to their ToUnicode map.
  const families = (doc as unknown as { _fontFamilies?: Record<string, Partial<UnicodeMap>> })._fontFamilies ?? {};
  for (const font of new Set(Object.values(families))) {
    if (!Array.isArray(font.unicode)) continue;
    font.unicode.forEach((codePoints, glyph) => {
      if (codePoints && isArabicLigature(codePoints)) font.unicode![glyph] = [...codePoints].reverse();
    });
  }
}

function isArabicLigature(codePoints: readonly number[]): boolean {
  return codePoints.length > 1 && codePoints.some((code) => ARABIC.test(String.fromCodePoint(code)));
}
