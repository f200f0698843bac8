// Content negotiation for the built files: the build writes `x.br` and `x.gz` beside each text,
// script and WebAssembly file (scripts/precompress.ts); a request gets the smallest copy its
// Accept-Encoding allows.

export type Encoding = 'br' | 'gzip';

/** The copies the build writes, smallest first, with the file name ending of each. */
export const ENCODED_COPIES: readonly { encoding: Encoding; suffix: string }[] = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

/**
 * The file types that get compressed copies (pictures and fonts are compressed already), so the
 * answers for them vary with Accept-Encoding.
 */
export const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|map|svg|txt|wasm|webmanifest)$/i;

/**
 * The encodings an Accept-Encoding header allows, most wanted first (the smaller one first when
 * the header rates them the same). A coding with `q=0` is refused; `*` stands for any coding the
 * header does not name.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (header === undefined) return [];
  const rated = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [coding, ...params] = part.trim().split(';');
    if (!coding) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const quality = q === undefined ? 1 : Number(q);
    rated.set(coding.trim(), Number.isFinite(quality) ? quality : 0);
  }
  const rating = (encoding: Encoding) =>
    rated.get(encoding) ?? (encoding === 'gzip' ? rated.get('x-gzip') : undefined) ?? rated.get('*') ?? 0;
  return ENCODED_COPIES.map((copy) => copy.encoding)
    .filter((encoding) => rating(encoding) > 0)
    .sort((a, b) => rating(b) - rating(a));
}
