import { IonBadge, IonCard, IonCardContent, IonContent, IonPage } from '@ionic/react';
import { useRef } from 'react';
import { NotFoundView } from '../frame/NotFoundView.tsx';
import { PageHeader } from '../frame/PageHeader.tsx';
import { util } from '../frame/services.ts';
import { usePagedRows } from '../frame/usePagedRows.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { VirtualRows } from '../frame/VirtualRows.tsx';
import { salesChanged, selling } from './services.ts';

/** A card's height before it is drawn: three lines of text in a card. */
const CARD_HEIGHT = 105;

/**
 * Every stored sale, returns included, newest first; a card opens the sale's details. The sales
 * are read a page at a time as the list is scrolled, and only the cards on screen are drawn.
 */
export function OrdersPage() {
  const t = useTranslation();
  const loadedVersion = useRef(-1);

  // Read when the screen is created; shown again, it reads again only when a sale changed meanwhile.
  const orders = usePagedRows({
    loadsWhen: () => loadedVersion.current !== salesChanged.version,
    enter: () => {
      loadedVersion.current = salesChanged.version;
    },
    readPage: (after, limit) => selling().listOrdersPage(after ? Number(after.id) : null, limit),
    context: 'The orders could not be read',
  });

  return (
    <IonPage>
      <PageHeader title={t('All Orders')} />
      <IonContent>
        <NotFoundView data={orders.rows} found={orders.found} />
        <VirtualRows
          rows={orders.rows}
          rowKey={(order) => String(order.id)}
          estimateSize={CARD_HEIGHT}
          onEndNear={orders.loadMore}
          renderRow={(order) => (
            <IonCard
              button
              onClick={() => util.navigate('order-details', { sale_id: String(order.id) })}
              data-testid="order-card"
            >
              <IonCardContent>
                <div className="order-reference">#{String(order.reference_no)}</div>
                <div>{String(order.date)}</div>
                <div className="order-total">{util.money(order.total)}</div>
                {order.return_sale_ref !== null && order.return_sale_ref !== '' && (
                  <IonBadge color="danger">{t('Returned')}</IonBadge>
                )}
                {order.partly_returned === 1 && <IonBadge color="warning">{t('Partly returned')}</IonBadge>}
              </IonCardContent>
            </IonCard>
          )}
        />
      </IonContent>
    </IonPage>
  );
}
