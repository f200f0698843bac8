import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '../frame/PageHeader.tsx';
import { util } from '../frame/services.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { BRAND_COLUMNS, BRAND_REQUIRED, pickColumns, type BrandRecord } from './groupRecords.ts';
import { GroupEditorForm } from './GroupEditorForm.tsx';
import { catalogue } from './services.ts';
import { useGroupEditor, type GroupEditorOptions } from './useGroupEditor.ts';

const brandEditing: GroupEditorOptions<BrandRecord> = {
  required: BRAND_REQUIRED,
  fresh: () => ({ code: '', name: '', slug: util.makeid(10), image: '' }),
  fromRow: (row) => pickColumns(row, BRAND_COLUMNS),
  read: (id) => catalogue().getBrand(id),
  save: (id, record) => catalogue().saveBrand(id, record),
};

/** Adds a brand, or edits the one passed in `data`. */
export function ManageBrandsPage() {
  const t = useTranslation();
  const editor = useGroupEditor(brandEditing);
  return (
    <IonPage>
      <PageHeader title={t('Manage Brands')} />
      <IonContent>
        <GroupEditorForm editor={editor} noun="Brand" />
      </IonContent>
    </IonPage>
  );
}
