import { IonBadge, IonCard, IonCardContent, IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { store } from '../frame/backend.ts';
import { NotFoundView } from '../frame/NotFoundView.tsx';
import { PageHeader } from '../frame/PageHeader.tsx';
import { util } from '../frame/services.ts';
import { formatAmount } from '../frame/text.ts';
import { useScreenData } from '../frame/useScreenData.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import type { Row } from '../store/driver.ts';
import { salesChanged } from './services.ts';

/** Every stored sale, returns included, newest first; a card opens the sale's details. */
export function OrdersPage() {
  const t = useTranslation();
  const [orders, setOrders] = useState<Row[]>([]);
  const [found, setFound] = useState(false);
  const loadedVersion = useRef(-1);

  // Loaded when the screen is created; shown again, it reloads only when a sale changed meanwhile.
  useScreenData({
    loadsWhen: () => loadedVersion.current !== salesChanged.version,
    enter: () => {
      loadedVersion.current = salesChanged.version;
    },
    load: () => store().getSales(),
    show: (rows) => {
      setOrders(rows);
      setFound(true);
    },
    context: 'The orders could not be read',
  });

  return (
    <IonPage>
      <PageHeader title={t('All Orders')} />
      <IonContent>
        <NotFoundView data={orders} found={found} />
        {orders.map((order) => (
          <IonCard
            key={String(order.id)}
            button
            onClick={() => util.navigate('order-details', { sale_id: String(order.id) })}
            data-testid="order-card"
          >
            <IonCardContent>
              <div className="order-reference">#{String(order.reference_no)}</div>
              <div>{String(order.date)}</div>
              <div className="order-total">
                {util.currecny} {formatAmount(order.total)}
              </div>
              {order.return_sale_ref !== null && order.return_sale_ref !== '' && (
                <IonBadge color="danger">{t('Returned')}</IonBadge>
              )}
            </IonCardContent>
          </IonCard>
        ))}
      </IonContent>
    </IonPage>
  );
}
