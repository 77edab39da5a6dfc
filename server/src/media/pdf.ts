/**
 * Builds a PDF as text, with no PDF library. Each PdfPage becomes two numbered objects, a page
 * dictionary and its content stream, placed after three shared ones: catalog, page tree and font.
 * The objects are collected first and then written in id order, while their byte offsets are noted
 * for the cross-reference table near the end.
 */
export interface PdfPage {
  heading: string;
  lines: string[];
}

/**
 * Parentheses and backslashes have meaning inside a PDF string, so they get a backslash: "a(b)"
 * becomes "a\(b\)".
 */
function escapeText(s: string): string {
  // Standard fonts only cover Latin-1; anything else becomes "?".
  return s.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
}

/** Writes a small, valid multi-page PDF (Helvetica, US Letter) with a heading, text and a footer. */
export function makePdf(title: string, pages: PdfPage[]): Buffer {
  const objects: string[] = [];
  const pageCount = pages.length;
  const fontId = 3;
  const firstPageId = 4;
  // Pages take the even ids from 4 and their streams the odd ids after them: two pages give "4 0 R
  // 6 0 R", with streams 5 and 7.
  const kids = pages.map((_, i) => `${firstPageId + i * 2} 0 R`).join(' ');

  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${kids}] /Count ${pageCount} >>`;
  objects[fontId] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';

  pages.forEach((page, i) => {
    const pageId = firstPageId + i * 2;
    const contentId = pageId + 1;
    const ops: string[] = [
      '0.945 0.424 0.227 rg 0 742 612 50 re f',
      'BT /F1 13 Tf 1 1 1 rg 40 760 Td (' + escapeText(title) + ') Tj ET',
      'BT /F1 22 Tf 0.1 0.15 0.3 rg 40 700 Td (' + escapeText(page.heading) + ') Tj ET',
    ];
    let y = 664;
    for (const line of page.lines) {
      ops.push(`BT /F1 12 Tf 0.2 0.2 0.2 rg 40 ${y} Td (${escapeText(line)}) Tj ET`);
      y -= 18;
    }
    ops.push('0.8 0.8 0.8 RG 40 60 m 572 60 l S');
    ops.push(`BT /F1 10 Tf 0.4 0.4 0.4 rg 40 44 Td (Page ${i + 1} of ${pageCount}) Tj ET`);
    const stream = ops.join('\n');
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] ` +
      `/Resources << /Font << /F1 ${fontId} 0 R >> >> /Contents ${contentId} 0 R >>`;
    // Length must count bytes in the same encoding as the final buffer, or readers would look for
    // the end of the stream in the wrong place.
    objects[contentId] = `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`;
  });

  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    // Taken before the object is appended, so it points at the object's first byte.
    offsets[id] = Buffer.byteLength(out, 'latin1');
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xrefAt = Buffer.byteLength(out, 'latin1');
  // Entry 0 is the required free entry, so one page (ids 1 to 5) gives a count of 6. Entries are
  // exactly 20 bytes long, hence the padding and the space before the newline.
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
