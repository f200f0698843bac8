import { useRef, useState } from 'react';
import { util } from '../frame/services.ts';
import { csvFileText, type CsvEncoding } from '../store/csvFileText.ts';
import { fillIn } from '../store/refusal.ts';
import type { ImportPreview } from './catalogueImport.ts';
import { catalogue, importCatalogueFile } from './services.ts';

/** Where the import stands: nothing chosen, a file being read, its preview shown, or the import under way. */
export type ImportStage = 'choose' | 'reading' | 'preview' | 'importing';

export const IMPORTED = 'Products imported: {products}, sizes: {sizes}.';
export const LEFT_OUT = 'Lines left out: {count}';

/**
 * The import screen's state: the chosen file, read as UTF-8 or else as Windows-1252 and checked in
 * the core into a preview that follows the "create missing groups" choice, then imported with the
 * share written as it goes.
 */
export function useCatalogueImport() {
  const [stage, setStage] = useState<ImportStage>('choose');
  const [fileName, setFileName] = useState('');
  const [encoding, setEncoding] = useState<CsvEncoding>('utf-8');
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  const [createMissing, setCreateMissingState] = useState(false);
  const [share, setShare] = useState(0);
  const text = useRef('');
  // Only the answer to the latest preview asked for is shown.
  const asked = useRef(0);

  const showPreview = async (withGroups: boolean) => {
    const request = ++asked.current;
    setStage('reading');
    try {
      const answer = await catalogue().previewImport(text.current, {
        createMissing: withGroups,
        decimals: util.currency.decimals,
      });
      if (request !== asked.current) return;
      setPreview(answer);
      setStage('preview');
    } catch (error) {
      if (request !== asked.current) return;
      text.current = '';
      setPreview(null);
      setFileName('');
      setStage('choose');
      void util.showFailure(error, 'The catalogue file could not be read');
    }
  };

  const choose = async (file: File) => {
    setFileName(file.name);
    setPreview(null);
    setStage('reading');
    try {
      const read = csvFileText(new Uint8Array(await file.arrayBuffer()));
      text.current = read.text;
      setEncoding(read.encoding);
    } catch (error) {
      setFileName('');
      setStage('choose');
      void util.showFailure(error, 'The catalogue file could not be opened');
      return;
    }
    await showPreview(createMissing);
  };

  const setCreateMissing = (value: boolean) => {
    setCreateMissingState(value);
    if (text.current) void showPreview(value);
  };

  const runImport = async () => {
    setStage('importing');
    setShare(0);
    try {
      const result = await importCatalogueFile(
        text.current,
        { createMissing, decimals: util.currency.decimals },
        setShare,
      );
      const done = fillIn(util.getString(IMPORTED), { products: result.products, sizes: result.sizes });
      const leftOut =
        result.leftOut > 0 ? ` ${fillIn(util.getString(LEFT_OUT), { count: result.leftOut })}` : '';
      void util.showToast(done + leftOut, 'secondary', 'bottom');
      util.back();
    } catch (error) {
      setStage('preview');
      void util.showFailure(error, 'The catalogue could not be imported');
    }
  };

  return { stage, fileName, encoding, preview, createMissing, share, choose, setCreateMissing, runImport };
}
