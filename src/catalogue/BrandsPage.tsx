import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '../frame/PageHeader.tsx';
import { util } from '../frame/services.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import type { Row } from '../store/driver.ts';
import { GroupList } from './GroupList.tsx';
import { catalogue } from './services.ts';
import { deleteAfterConfirm, useGroupRows } from './useGroupRows.ts';

const loadBrands = (): Promise<Row[]> => catalogue().getBrands();

/** Every brand, in id order. */
export function BrandsPage() {
  const t = useTranslation();
  const list = useGroupRows(loadBrands);
  return (
    <IonPage>
      <PageHeader title={t('Brands')} />
      <IonContent>
        <GroupList
          rows={list.rows}
          found={list.found}
          onEdit={(row) => util.navigate('manage-brands', { data: JSON.stringify(row) })}
          onDelete={(row) =>
            void deleteAfterConfirm(() => catalogue().deleteBrand(Number(row.id)), list.reload)
          }
          onAdd={() => util.navigate('manage-brands')}
        />
      </IonContent>
    </IonPage>
  );
}
