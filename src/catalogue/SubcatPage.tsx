import { IonContent, IonPage, useIonViewWillEnter } from '@ionic/react';
import { useRef, useState } from 'react';
import { PageHeader } from '../frame/PageHeader.tsx';
import { parseDataParam } from '../frame/routes.ts';
import { util } from '../frame/services.ts';
import type { Row } from '../store/driver.ts';
import { GroupList } from './GroupList.tsx';
import { subCategoriesOf } from './groupRecords.ts';
import { catalogue } from './services.ts';
import { deleteAfterConfirm, useGroupRows } from './useGroupRows.ts';

/** The sub-categories of the category passed in `data`, titled with its name. */
export function SubcatPage() {
  const [parent, setParent] = useState<Row | null>(null);
  const parentRef = useRef<Row | null>(null);

  // Read after the database is ready, so always after the entry below has taken the category.
  const list = useGroupRows(async () => {
    const category = parentRef.current;
    if (!category) return [];
    return subCategoriesOf(await catalogue().getCategories(), category.id);
  });

  // The router may show this page again for another category: take it from `data` on each entry.
  useIonViewWillEnter(() => {
    const next = parseDataParam(window.location.search);
    if (String(next?.id) !== String(parentRef.current?.id)) list.clear();
    parentRef.current = next;
    setParent(next);
  });

  return (
    <IonPage>
      <PageHeader title={String(parent?.name ?? '')} />
      <IonContent>
        <GroupList
          rows={list.rows}
          found={list.found}
          onEdit={(row) => util.navigate('manage-cat', { data: JSON.stringify(row) })}
          onDelete={(row) =>
            void deleteAfterConfirm(
              () => catalogue().deleteCategory(Number(row.id), 'subcategory'),
              list.reload,
            )
          }
          onAdd={() => util.navigate('manage-cat')}
        />
      </IonContent>
    </IonPage>
  );
}
