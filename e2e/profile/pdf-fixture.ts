/** A one-page PDF (US Letter) whose page carries the given link annotations, as base64 text. */
export function pdfWithLinks(links: Array<{ rect: [number, number, number, number]; uri: string }>): string {
  const objects: string[] = [];
  const annots = links.map((_, i) => `${5 + i} 0 R`).join(' ');
  const content = '0 0 1 rg 72 700 228 30 re f';
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = '<< /Type /Pages /Kids [3 0 R] /Count 1 >>';
  objects[3] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Annots [${annots}] >>`;
  objects[4] = `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
  links.forEach((link, i) => {
    objects[5 + i] = `<< /Type /Annot /Subtype /Link /Rect [${link.rect.join(' ')}] /Border [0 0 0] /A << /S /URI /URI (${link.uri}) >> >>`;
  });
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let i = 1; i < objects.length; i++) {
    offsets.push(out.length);
    out += `${i} 0 obj\n${objects[i]}\nendobj\n`;
  }
  const xref = out.length;
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1').toString('base64');
}
