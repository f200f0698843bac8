import type { Page } from '@playwright/test';

/**
 * Writes the cart the app restores at its next start (IndexedDB "velta-pos", key "cart"): one line
 * without a size for each stored product chosen by id or by the start of its name, `units` each.
 * Resolves to the number of lines written.
 */
export const saveCart = (page: Page, chosen: { ids: number[] } | { namePrefix: string }, units: number) =>
  page.evaluate(
    async ([chosen, units]) => {
      const products = (await window.veltaStore.getProducts()).filter((product) =>
        'ids' in chosen
          ? chosen.ids.includes(Number(product.id))
          : String(product.name).startsWith(chosen.namePrefix),
      );
      const cart = products.map((product) => ({
        ...product,
        variant_id: '',
        variant_name: '',
        variant_quantity: '',
        variant_price: '',
        discount: 0,
        price: Number(product.price),
        quantiy: units,
      }));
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
      return cart.length;
    },
    [chosen, units] as const,
  );
