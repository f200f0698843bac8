import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import bwipjs from 'bwip-js/node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { lookupScan } from '../store/scanLookup.ts';
import type { DatabaseService } from '../store/database.ts';
import { freshDatabase } from '../store/testing.ts';
import { labelProduct } from './labels.ts';
import { saveProposedCode } from './labelsCodes.ts';
import { composeLabels } from './labelsLayout.ts';
import { readLabelBarcodes, type PrintedBarcode } from './labelsReader.ts';

// A label is read back as a shop keeper's scan would read it: the barcode its bytes ask the
// printer for is drawn as a picture, the app's own decoder reads the picture, and the point of
// sale looks the text up.

let db: DatabaseService;
let cleanup: () => void;
beforeAll(async () => {
  ({ db, cleanup } = await freshDatabase());
  // The decoder's WebAssembly from the package itself, not from the network.
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
});
afterAll(() => cleanup());

const BWIP_NAMES = { ean13: 'ean13', code128: 'code128' } as const;

/** The barcode drawn as the printer draws it, a PNG picture with white around it. */
const drawn = ({ symbology, text }: PrintedBarcode): Promise<Buffer> =>
  bwipjs.toBuffer({
    bcid: BWIP_NAMES[symbology],
    text,
    scale: 3,
    height: 10,
    paddingwidth: 10,
    paddingheight: 10,
    backgroundcolor: 'FFFFFF',
  });

const product = (name: string, code: string): number =>
  db.add_detail({ code, name, price: 10, category_id: 1 }, 'kra_products').insertId!;

describe('a printed label scans back as its product', () => {
  it.each([
    ['a product with an EAN-13 code', () => ({ id: product('Arroz', '4006381333931'), size: null })],
    ['a product with a code of letters', () => ({ id: product('Fideos', 'FID-{01}'), size: null })],
    [
      'a size of a product',
      () => {
        const id = product('Camisa', '5901234123457');
        db.add_detail({ product_id: id, name: 'Mediana', price: 1 }, 'kra_product_variants');
        return { id, size: 'Mediana' };
      },
    ],
    [
      'a product given the code the app proposed',
      () => {
        const id = product('Pan dulce', '');
        saveProposedCode(db, id, labelProduct(db, id).proposedCode!);
        return { id, size: null };
      },
    ],
  ])('%s', async (_case, make) => {
    const { id, size } = make();
    const labels = labelProduct(db, id).subjects.map((subject) => ({ subject, copies: 1 }));
    for (const paper of ['58', '80'] as const) {
      const [printed, ...others] = readLabelBarcodes(composeLabels({ labels, paper, locale: 'es' }));
      expect(others).toEqual([]);
      const [read] = await readBarcodes(new Blob([new Uint8Array(await drawn(printed))]));
      expect(read.format).toBe(printed.symbology === 'ean13' ? 'EAN13' : 'Code128');
      const found = lookupScan(db, read.text);
      expect(found?.product.id).toBe(id);
      expect(found?.variant?.name ?? null).toBe(size);
    }
  });
});
