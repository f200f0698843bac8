/*
 * Lists the categories that hang under nothing, with deleting and editing as on the other group
 * lists. Tapping a row passes it through editorParams to the 'subcat' screen.
 */
import { IonContent, IonPage } from '@ionic/react';
import { editorParams } from '../frame/editorEntry.ts';
import { PageHeader } from '../frame/PageHeader.tsx';
import { util } from '../frame/services.ts';
import { useScreenList } from '../frame/useScreenList.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { GroupList } from './GroupList.tsx';
import { topLevelCategories } from './groupRecords.ts';
import { catalogue } from './services.ts';

/** The top-level categories; a row opens its sub-categories. */
export function CategoriesPage() {
  const t = useTranslation();
  const list = useScreenList({
    // getCategories is not limited to the top level, so the rows are narrowed here; without this
    // step sub-categories would appear beside their parents.
    load: async () => topLevelCategories(await catalogue().getCategories()),
    remove: (row) => catalogue().deleteCategory(Number(row.id), 'category'),
  });
  return (
    <IonPage>
      <PageHeader title={t('Categories')} />
      <IonContent>
        <GroupList
          list={list}
          editor="manage-cat"
          onOpen={(row) => util.navigate('subcat', editorParams(row))}
        />
      </IonContent>
    </IonPage>
  );
}
