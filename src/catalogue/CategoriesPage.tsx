import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '../frame/PageHeader.tsx';
import { util } from '../frame/services.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import type { Row } from '../store/driver.ts';
import { GroupList } from './GroupList.tsx';
import { topLevelCategories } from './groupRecords.ts';
import { catalogue } from './services.ts';
import { deleteAfterConfirm, useGroupRows } from './useGroupRows.ts';

const loadTopLevel = async (): Promise<Row[]> => topLevelCategories(await catalogue().getCategories());

/** The top-level categories; a row opens its sub-categories. */
export function CategoriesPage() {
  const t = useTranslation();
  const list = useGroupRows(loadTopLevel);
  return (
    <IonPage>
      <PageHeader title={t('Categories')} />
      <IonContent>
        <GroupList
          rows={list.rows}
          found={list.found}
          onOpen={(row) => util.navigate('subcat', { data: JSON.stringify(row) })}
          onEdit={(row) => util.navigate('manage-cat', { data: JSON.stringify(row) })}
          onDelete={(row) =>
            void deleteAfterConfirm(() => catalogue().deleteCategory(Number(row.id), 'category'), list.reload)
          }
          onAdd={() => util.navigate('manage-cat')}
        />
      </IonContent>
    </IonPage>
  );
}
