import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { PageHeader } from '../frame/PageHeader.tsx';
import { parseDataParam } from '../frame/routes.ts';
import { useScreenList } from '../frame/useScreenList.ts';
import type { Row } from '../store/driver.ts';
import { GroupList } from './GroupList.tsx';
import { subCategoriesOf } from './groupRecords.ts';
import { catalogue } from './services.ts';

/** The sub-categories of the category passed in `data`, titled with its name. */
export function SubcatPage() {
  const [parent, setParent] = useState<Row | null>(null);
  // The router may show this page again for another category: take it from `data` on each entry.
  const list = useScreenList({
    enter: () => {
      const category = parseDataParam(window.location.search);
      setParent(category);
      return category;
    },
    listKey: (category) => String(category?.id),
    load: async (category) =>
      category ? subCategoriesOf(await catalogue().getCategories(), category.id) : [],
    remove: (row) => catalogue().deleteCategory(Number(row.id), 'subcategory'),
  });
  return (
    <IonPage>
      <PageHeader title={String(parent?.name ?? '')} />
      <IonContent>
        <GroupList list={list} editor="manage-cat" />
      </IonContent>
    </IonPage>
  );
}
