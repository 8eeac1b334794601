/**
 * Tests: a small, valid PDF written by hand, one page per entry, each line of
 * Latin text drawn in the standard Helvetica font.
 */
function escapePdfText(line: string): string {
  // Parentheses delimit a PDF string and the backslash escapes, so a(b) has to be written as
  // a\(b\).
  return line.replace(/[\\()]/g, (ch) => '\\' + ch);
}

function pageContent(lines: readonly string[]): string {
  if (lines.length === 0) return '';
  const shown = lines.map((line) => `(${escapePdfText(line)}) Tj T*`).join('\n');
  // Starts at x 40, y 800 on a page 842 high; each T* then moves down by the 14 set with TL, so
  // the second line sits at 786.
  return `BT /F1 11 Tf 14 TL 40 800 Td\n${shown}\nET`;
}

/** The bytes of a PDF whose pages show these lines. */
export function textPdf(pages: readonly (readonly string[])[]): Uint8Array<ArrayBuffer> {
  const objects: string[] = [];
  // Objects 1 to 3 are the catalog, page tree and font. Each page takes two numbers, itself and
  // its content: two pages use 4 and 5, then 6 and 7.
  const pageIds = pages.map((_, index) => 4 + index * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  pages.forEach((lines, index) => {
    const pageId = pageIds[index];
    const content = pageContent(lines);
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageId + 1} 0 R >>`;
    // Length and offsets count characters, which equal the encoded bytes only while the text is
    // ASCII.
    objects[pageId + 1] = `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
  });

  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = pdf.length;
    pdf += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the padding and the space before the line feed.
  // Object 1 follows the 9-byte header, giving 0000000009.
  for (let id = 1; id < objects.length; id++) pdf += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(pdf);
}
