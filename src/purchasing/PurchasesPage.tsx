import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '../frame/PageHeader.tsx';
import { RecordCardList } from '../frame/RecordCardList.tsx';
import { formatAmount } from '../frame/text.ts';
import { useScreenList } from '../frame/useScreenList.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { purchasing } from './services.ts';

/** Every purchase, newest first: reference, date, supplier and amount paid, with edit and delete. */
export function PurchasesPage() {
  const t = useTranslation();
  const list = useScreenList({
    load: () => purchasing().listPurchases(),
    remove: (row) => purchasing().deletePurchase(Number(row.id)),
  });
  return (
    <IonPage>
      <PageHeader title={t('Purchases')} />
      <IonContent>
        <RecordCardList
          list={list}
          heading={(row) => row.reference_no}
          lines={(row) => [row.date, row.supplier, formatAmount(row.paid)]}
          editor="manage-purchases"
        />
      </IonContent>
    </IonPage>
  );
}
