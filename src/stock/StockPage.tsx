/*
 * Shows the stock menu and, under it, two lists read on their own: the open counts, kept in local
 * state, and the adjustments, paged through a shared hook. Every read and deletion goes through
 * the object that `stock()` gives, and the other actions only navigate to another screen. Opening
 * a listed count passes its id along, while the menu button for counting passes none.
 */
import { IonButton, IonContent, IonItem, IonLabel, IonList, IonListHeader, IonPage } from '@ionic/react';
import { useState } from 'react';
import { PageHeader } from '../frame/PageHeader.tsx';
import { PagedRecordCardList } from '../frame/RecordCardList.tsx';
import { util } from '../frame/services.ts';
import { usePagedRows } from '../frame/usePagedRows.ts';
import { useScreenData } from '../frame/useScreenData.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { fillIn } from '../store/refusal.ts';
import type { OpenCount } from './api.ts';
import { stock } from './services.ts';

/** The stock menu: counting, a new adjustment, the losses; the counts left open; every adjustment, newest first. */
export function StockPage() {
  const t = useTranslation();
  // Starts empty, so the "Open counts" section stays hidden until the load has handed over at
  // least one count.
  const [open, setOpen] = useState<OpenCount[]>([]);
  useScreenData({
    context: 'The open counts could not be read',
    load: () => stock().openCounts(),
    show: setOpen,
  });
  const adjustments = usePagedRows({
    context: 'The adjustments could not be read',
    // The cursor is the id of an adjustment already shown: with 41 the next page holds ids below
    // 41, and without a cursor null is passed to ask for the first page. Paging by id keeps a
    // deletion from shifting the rows of later pages.
    readPage: async (after, limit) =>
      (await stock().adjustmentsPage(after ? Number(after.id) : null, limit)).map((entry) => ({ ...entry })),
    translateButtons: true,
    // The row's fields are loosely typed, so its id is made a number again before the call.
    remove: async (row) => {
      await stock().deleteAdjustment(Number(row.id));
      // Reached only when the deletion did not throw, so a refused one shows no success message.
      // The toast is not awaited, so the result goes back to the list at once.
      void util.showToast(t('The adjustment was deleted.'), 'success');
      return 'deleted';
    },
  });
  // A quantity above 0 gets a plus sign, as in "+3", while one below 0 already carries its minus.
  // The cards' edit action opens the product's history, since no adjustment is edited here.
  return (
    <IonPage>
      <PageHeader title={t('Stock')} />
      <IonContent className="ion-padding">
        <IonButton expand="block" data-testid="count-stock" onClick={() => util.navigate('count-stock')}>
          {t('Count Stock')}
        </IonButton>
        <IonButton expand="block" data-testid="new-adjustment" onClick={() => util.navigate('adjust-stock')}>
          {t('New adjustment')}
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => util.navigate('stock-losses')}>
          {t('Stock losses')}
        </IonButton>
        {open.length > 0 && (
          <IonList>
            <IonListHeader>{t('Open counts')}</IonListHeader>
            {open.map((count) => (
              <IonItem
                key={count.id}
                button
                data-testid="open-count"
                onClick={() => util.navigate('count-stock', { count_id: count.id })}
              >
                <IonLabel>
                  {fillIn(t('Count of {date}'), { date: count.startedAt.slice(0, 16) })}
                  <p>
                    {fillIn(t('{counted} of {lines} counted'), {
                      counted: count.counted,
                      lines: count.lines,
                    })}
                  </p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
        <IonListHeader>{t('Adjustments')}</IonListHeader>
        <PagedRecordCardList
          list={adjustments}
          heading={(row) =>
            `${String(row.productName)}${row.variantName ? ` (${String(row.variantName)})` : ''}`
          }
          lines={(row) => [
            `${Number(row.quantity) > 0 ? '+' : ''}${String(row.quantity)} · ${t(String(row.reason))}`,
            util.money(row.cost, 'joined'),
            String(row.date).slice(0, 16),
            String(row.note ?? ''),
          ]}
          onEdit={(row) => util.navigate('product-history', { product_id: Number(row.productId) })}
        />
      </IonContent>
    </IonPage>
  );
}
