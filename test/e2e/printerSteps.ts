import type { Page } from '@playwright/test';
import { defaultSetting } from '../../src/frame/settings.ts';
import type { PrinterConfig } from '../../src/printing/printer.ts';
import type { Row } from '../../src/store/driver.ts';
import { receiptWithBuiltInLogo } from '../../src/selling/receiptLogo.node.ts';

/** The printer a test chooses: its kind and address, and any other printer settings. */
export type ChosenPrinter = { name: string; mac_address?: string; host?: string; port?: number } & Partial<
  Pick<PrinterConfig, 'paper_width' | 'open_cash_drawer' | 'print_at_submit'>
>;

/** Stores the printer setting (and the language, when given) before every load of the page. */
export function choosePrinter(page: Page, printer: ChosenPrinter, language?: string) {
  return page.addInitScript(
    ({ printer: { name, mac_address, host, port, ...settings }, language }) => {
      localStorage.setItem(
        'printer',
        JSON.stringify({
          name,
          mac_address: mac_address ?? '',
          ip: host ?? '127.0.0.1',
          port: String(port ?? ''),
          ...settings,
        }),
      );
      if (language) localStorage.setItem('language', language);
    },
    { printer, language },
  );
}

/**
 * The receipt bytes of a stored sale of two samsung s21 (the newest unless told), composed here the
 * way the app composes them.
 */
export async function expectedReceipt(
  page: Page,
  { paper = '58', saleId }: { paper?: '58' | '80'; saleId?: number } = {},
): Promise<Buffer> {
  const { sale, product } = await page.evaluate(async (saleId) => {
    const sales = await window.veltaStore.getSales();
    const phone = (await window.veltaStore.getProducts()).find((p) => p.id === 2);
    return { sale: sales.find((s) => saleId === undefined || s.id === saleId), product: phone };
  }, saleId);
  const items: Row[] = [{ product_name: product!.name, quantity: 2, net_unit_price: product!.price }];
  return Buffer.from(receiptWithBuiltInLogo(defaultSetting().shopInfo, sale!, items, { paper }));
}
