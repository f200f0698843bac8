/*
 * Shows the brands as a list whose rows can be deleted or opened in the 'manage-brands' editor;
 * useScreenList gets the calls that read and delete, and GroupList draws the result.
 */
import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '../frame/PageHeader.tsx';
import { useScreenList } from '../frame/useScreenList.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { GroupList } from './GroupList.tsx';
import { catalogue } from './services.ts';

/** Every brand, in id order. */
export function BrandsPage() {
  const t = useTranslation();
  const list = useScreenList({
    load: () => catalogue().getBrands(),
    remove: (row) => catalogue().deleteBrand(Number(row.id)),
  });
  return (
    <IonPage>
      <PageHeader title={t('Brands')} />
      <IonContent>
        <GroupList list={list} editor="manage-brands" />
      </IonContent>
    </IonPage>
  );
}
