import { jsPDF } from 'jspdf';
import type { DotsMark, LaidOutPage, TextMark } from './pageLayout.ts';

// Courier's letters are 600/1000 of the font size wide, so a font size fills a printer's cell exactly.
const COURIER_ADVANCE = 0.6;
const POINTS_PER_MM = 72 / 25.4;

/** A picture's dots as the RGBA pixels of an image: black where it prints, white elsewhere. */
function pixelsOf(mark: DotsMark): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(mark.width * mark.height * 4);
  for (let i = 0; i < mark.dots.length; i += 1) {
    const shade = mark.dots[i] ? 0 : 255;
    pixels.set([shade, shade, shade, 255], i * 4);
  }
  return pixels;
}

const fontStyle = (mark: TextMark): string =>
  mark.bold && mark.italic ? 'bolditalic' : mark.bold ? 'bold' : mark.italic ? 'italic' : 'normal';

/**
 * A laid-out print as a one-page PDF the size of its paper: real text (it can be searched and copied)
 * in a monospaced font that keeps the printer's columns, and the pictures and QR codes as images.
 */
export function pageToPdf(page: LaidOutPage, title: string): Uint8Array {
  const mm = (dots: number) => dots / page.dotsPerMm;
  const width = mm(page.width);
  const height = mm(page.height);
  const pdf = new jsPDF({
    unit: 'mm',
    format: [width, height],
    orientation: height >= width ? 'portrait' : 'landscape',
    compress: true,
  });
  pdf.setProperties({ title });
  pdf.setTextColor(0, 0, 0);
  pdf.setDrawColor(0, 0, 0);
  for (const mark of page.marks) {
    if (mark.kind === 'dots') {
      pdf.addImage(
        { data: pixelsOf(mark), width: mark.width, height: mark.height },
        'PNG',
        mm(mark.x),
        mm(mark.y),
        mm(mark.width),
        mm(mark.height),
        undefined,
        'FAST',
      );
      continue;
    }
    const cellWidth = mm(mark.cellWidth);
    pdf.setFont('courier', fontStyle(mark));
    pdf.setFontSize((cellWidth * POINTS_PER_MM) / COURIER_ADVANCE);
    // The baseline sits a fifth of the cell above its bottom, where descenders end.
    const baseline = mm(mark.y + mark.cellHeight * 0.8);
    pdf.text(mark.text, mm(mark.x), baseline, { baseline: 'alphabetic' });
    if (mark.underline) {
      pdf.setLineWidth(mm(1));
      const under = mm(mark.y + mark.cellHeight - 1);
      pdf.line(mm(mark.x), under, mm(mark.x) + cellWidth * Array.from(mark.text).length, under);
    }
  }
  return new Uint8Array(pdf.output('arraybuffer'));
}
