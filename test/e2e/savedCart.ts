import type { Page } from 'playwright-core';

/** A cart line without a size, as the point-of-sale screen stores it: `units` of a product row. */
const cartLineOf = (product: Record<string, unknown>, units: number) => ({
  ...product,
  variant_id: '',
  variant_name: '',
  variant_quantity: '',
  variant_price: '',
  discount: 0,
  price: Number(product.price),
  quantiy: units,
});

/**
 * Writes the cart the app restores at its next start (IndexedDB "velta-pos", key "cart"): one line
 * without a size for each of `products`, `units` each.
 */
export const writeSavedCart = (page: Page, products: readonly Record<string, unknown>[], units: number) =>
  page.evaluate(
    async (cart) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('velta-pos');
        request.onupgradeneeded = () => request.result.createObjectStore('keyval');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction('keyval', 'readwrite');
        transaction.objectStore('keyval').put(JSON.stringify(cart), 'cart');
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      db.close();
    },
    products.map((product) => cartLineOf(product, units)),
  );

/**
 * The saved cart of one line for each stored product chosen by id or by the start of its name,
 * `units` each. Resolves to the number of lines written.
 */
export async function saveCart(
  page: Page,
  chosen: { ids: number[] } | { namePrefix: string },
  units: number,
) {
  const products = await page.evaluate(
    async (chosen) =>
      (await window.veltaStore.getProducts()).filter((product) =>
        'ids' in chosen
          ? chosen.ids.includes(Number(product.id))
          : String(product.name).startsWith(chosen.namePrefix),
      ),
    chosen,
  );
  await writeSavedCart(page, products, units);
  return products.length;
}
