/*
 * Checks how a file reaches the shop keeper, through the share sheet or as a download, without a
 * real browser. Each case builds a fake host whose mocks record what they were handed and whose
 * sharing is missing, declines files, succeeds or throws. Text goes in through saveTextFile, which
 * always tries to share first, while the print copies call handOverFile directly and so can also
 * ask for a download.
 */
import { describe, expect, it, vi } from 'vitest';
import { canShareFiles, handOverFile, saveTextFile, type FileHost } from './shareFile.ts';

const FILE = { fileName: 'sale-report_2026-03-01_2026-03-31.csv', text: '\uFEFFa,b\r\n', type: 'text/csv' };

/** A browser that can share files or not, whose share sheet ends as told. */
function host(sharing: 'none' | 'no files' | 'ok' | 'AbortError' | 'NotAllowedError') {
  const download = vi.fn<FileHost['download']>();
  const share = vi.fn<NonNullable<FileHost['share']>>(async () => {
    if (sharing === 'AbortError' || sharing === 'NotAllowedError') throw new DOMException('no', sharing);
  });
  // With 'none' both sharing methods are absent, as in a browser without them; with 'no files'
  // they exist but canShare answers false, so share must not be reached.
  const browser: FileHost =
    sharing === 'none' ? { download } : { download, share, canShare: () => sharing !== 'no files' };
  return { browser, download, share };
}

/**
 * Compares raw bytes because Blob.text() decodes UTF-8 and would drop the leading byte-order mark.
 */
const bytes = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())];
// The UTF-8 of the text: the byte-order mark, then "a,b" and CR LF.
const FILE_BYTES = [0xef, 0xbb, 0xbf, 0x61, 0x2c, 0x62, 0x0d, 0x0a];

describe('handing a file over', () => {
  it.each([
    ['a browser that cannot share', 'none', 'downloaded', 1],
    ['a browser that cannot share files', 'no files', 'downloaded', 1],
    ['a share sheet', 'ok', 'shared', 0],
    ['a share the shop keeper cancels', 'AbortError', 'cancelled', 0],
    ['a share the browser refuses', 'NotAllowedError', 'downloaded', 1],
  ] as const)('%s', async (_case, sharing, outcome, downloads) => {
    const { browser, download } = host(sharing);
    // A refused share warns before falling back to the download; the spy keeps that out of the
    // test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await saveTextFile(FILE, browser)).toBe(outcome);
    expect(download).toHaveBeenCalledTimes(downloads);
    warn.mockRestore();
  });

  it('keeps the name and the bytes, byte-order mark included', async () => {
    const { browser, share } = host('ok');
    await saveTextFile(FILE, browser);
    const [{ files }] = share.mock.calls[0]!;
    expect(files![0]!.name).toBe(FILE.fileName);
    expect(await bytes(files![0]!)).toEqual(FILE_BYTES);

    // The download route gets the blob and the name as separate arguments, not one File, so both
    // are checked again here.
    const downloading = host('none');
    await saveTextFile(FILE, downloading.browser);
    const [blob, name] = downloading.download.mock.calls[0]!;
    expect(name).toBe(FILE.fileName);
    expect(await bytes(blob)).toEqual(FILE_BYTES);
  });
});

describe('handing a print copy over', () => {
  const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

  it.each([
    ['shared where the browser can share', 'ok', 'share', 'shared', 0],
    ['downloaded when asked, though the browser could share', 'ok', 'download', 'downloaded', 1],
    ['downloaded where the browser cannot share', 'none', 'share', 'downloaded', 1],
  ] as const)('%s', async (_case, sharing, how, outcome, downloads) => {
    const { browser, download, share } = host(sharing);
    expect(await handOverFile(picture, 'receipt-SR-1.png', how, browser)).toBe(outcome);
    expect(download).toHaveBeenCalledTimes(downloads);
    expect(share).toHaveBeenCalledTimes(outcome === 'shared' ? 1 : 0);
    // A File does not take its type from the blob inside it, so handOverFile has to pass it on.
    if (outcome === 'shared') expect(share.mock.calls[0]![0].files![0]!.type).toBe('image/png');
  });

  it.each([
    ['none', false],
    ['no files', false],
    ['ok', true],
  ] as const)('a browser whose sharing is "%s" offers Share: %s', (sharing, offered) => {
    expect(canShareFiles('image/png', host(sharing).browser)).toBe(offered);
  });
});
