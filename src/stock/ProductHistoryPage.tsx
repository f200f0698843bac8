/*
 * Lists the stock movements of the product or size named in the address. Rows come in pages
 * through usePagedRows, which calls readPage with the last position and a limit, and the infinite
 * scroller asks for more until there are none. The change and the resulting stock are shown as the
 * service delivers them; nothing is added up here.
 */
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
} from '@ionic/react';
import { PageHeader } from '../frame/PageHeader.tsx';
import { util } from '../frame/services.ts';
import { usePagedRows } from '../frame/usePagedRows.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import type { Row } from '../store/driver.ts';
import type { MovementKind } from './api.ts';
import { stock } from './services.ts';

/**
 * Being a Record over MovementKind, this fails to compile when a kind is added without a text. The
 * values are passed through t before they are shown.
 */
const KIND_TEXT: Record<MovementKind, string> = {
  purchase: 'Purchase',
  opening: 'Opening stock',
  sale: 'Sale',
  return: 'Return',
  adjustment: 'Adjustment',
};

const addressed = () => {
  const params = new URLSearchParams(window.location.search);
  // A missing parameter becomes 0 and unreadable text becomes NaN. Neither is above 0, so both
  // give null, meaning the product without a particular size.
  const variant = Number(params.get('variant_id'));
  return { productId: Number(params.get('product_id')), variantId: variant > 0 ? variant : null };
};

/** Every movement of a product (or a size), newest first, with the stock after each; read a page at a time. */
export function ProductHistoryPage() {
  const t = useTranslation();
  const history = usePagedRows({
    context: 'The stock history could not be read',
    readPage: async (after: Row | null, limit: number) => {
      // Read at each page, not once per render, so the ids come from the address as it is at that
      // moment.
      const { productId, variantId } = addressed();
      // Null asks for the first page. Otherwise three values mark the place to go on from, because
      // the time alone could not separate movements that share it. The conversions are needed
      // since a Row does not carry precise types.
      const cursor = after
        ? { at: String(after.at), order: Number(after.order), rowId: Number(after.rowId) }
        : null;
      // The id is put together from order and rowId, such as '2-15', so rows with equal rowId but
      // different order still get distinct keys.
      return (await stock().historyPage(productId, variantId, cursor, limit)).map((movement) => ({
        ...movement,
        id: `${movement.order}-${movement.rowId}`,
      }));
    },
  });
  return (
    <IonPage>
      <PageHeader title={t('Stock history')} />
      <IonContent>
        <IonList>
          {history.rows.map((row) => (
            <IonItem key={String(row.id)} data-testid="movement">
              <IonLabel>
                <h2>
                  {t(KIND_TEXT[row.kind as MovementKind])}
                  {row.reason ? ` · ${t(String(row.reason))}` : ''}
                </h2>
                <p>
                  {String(row.at).slice(0, 16)} · {util.money(row.cost, 'joined')}
                </p>
              </IonLabel>
              <IonLabel slot="end" className="ion-text-end">
                <h2 data-testid="change">
                  {Number(row.change) > 0 ? `+${String(row.change)}` : String(row.change)}
                </h2>
                <p>
                  {t('Stock after')}: <span data-testid="stock-after">{String(row.stockAfter)}</span>
                </p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
        <IonInfiniteScroll
          disabled={!history.more}
          onIonInfinite={(event) => {
            history.loadMore();
            // Ends the spinner straight away without waiting for the rows; the scroller would not
            // fire again until complete is called.
            void event.target.complete();
          }}
        >
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      </IonContent>
    </IonPage>
  );
}
