import type { DotsMark, LaidOutPage, TextMark } from './pageLayout.ts';

/** Pixels a printer dot becomes: twice the dots, so that small print stays sharp on a phone's screen. */
export const PICTURE_SCALE = 2;

function drawDots(context: OffscreenCanvasRenderingContext2D, mark: DotsMark): void {
  const picture = new ImageData(mark.width, mark.height);
  for (let i = 0; i < mark.dots.length; i += 1) {
    const shade = mark.dots[i] ? 0 : 255;
    picture.data.set([shade, shade, shade, 255], i * 4);
  }
  const canvas = new OffscreenCanvas(mark.width, mark.height);
  canvas.getContext('2d')?.putImageData(picture, 0, 0);
  // Each dot stays a sharp square, or the QR code would blur.
  context.imageSmoothingEnabled = false;
  context.drawImage(canvas, mark.x, mark.y, mark.width, mark.height);
}

function drawText(context: OffscreenCanvasRenderingContext2D, mark: TextMark): void {
  const style = `${mark.italic ? 'italic ' : ''}${mark.bold ? 'bold ' : ''}`;
  context.font = `${style}${mark.cellHeight * 0.8}px monospace`;
  context.textBaseline = 'alphabetic';
  context.fillStyle = '#000';
  // Each letter in its own cell, so the columns line up as on paper whatever the font's widths.
  const letters = Array.from(mark.text);
  letters.forEach((letter, index) => {
    if (letter === ' ') return;
    context.fillText(letter, mark.x + index * mark.cellWidth, mark.y + mark.cellHeight * 0.8, mark.cellWidth);
  });
  if (mark.underline)
    context.fillRect(mark.x, mark.y + mark.cellHeight - 1, letters.length * mark.cellWidth, 1);
}

/** A laid-out print drawn as a PNG picture of its paper, white with black print. */
export async function pageToPng(page: LaidOutPage): Promise<Blob> {
  const canvas = new OffscreenCanvas(page.width * PICTURE_SCALE, page.height * PICTURE_SCALE);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas is available to draw the picture');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.scale(PICTURE_SCALE, PICTURE_SCALE);
  for (const mark of page.marks) {
    if (mark.kind === 'dots') drawDots(context, mark);
    else drawText(context, mark);
  }
  return canvas.convertToBlob({ type: 'image/png' });
}
