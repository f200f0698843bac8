import { CardListPage } from '../frame/CardListPage.tsx';
import { util } from '../frame/services.ts';
import { purchasing } from './services.ts';

/**
 * Every purchase, newest first: reference, date, supplier and amount paid, with edit and delete;
 * read a page at a time as the list is scrolled.
 */
export const PurchasesPage = () => (
  <CardListPage
    title="Purchases"
    readPage={(after, limit) => purchasing().listPurchasesPage(after ? Number(after.id) : null, limit)}
    remove={(row) => purchasing().deletePurchase(Number(row.id))}
    heading={(row) => row.reference_no}
    lines={(row) => [row.date, row.supplier, util.money(row.paid, 'none')]}
    editor="manage-purchases"
  />
);
