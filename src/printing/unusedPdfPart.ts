// Stands in for the PDF library's optional parts (HTML and SVG drawing), which the app never uses:
// they would otherwise be built and stored on every device for nothing.
export default function unusedPdfPart(): never {
  throw new Error('This part of the PDF library is not part of the app');
}
