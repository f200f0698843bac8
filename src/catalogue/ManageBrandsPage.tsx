/*
 * Edits one brand through the shared record editor and the form that categories use too. The
 * options object tells useRecordEditor how to start, read and save a brand; the page only adds the
 * title and the noun for the placeholders.
 */
import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '../frame/PageHeader.tsx';
import { util } from '../frame/services.ts';
import { readAs, useRecordEditor, type RecordEditorOptions } from '../frame/useRecordEditor.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import type { Row } from '../store/driver.ts';
import { BRAND_COLUMNS, BRAND_REQUIRED, pickColumns, type BrandRecord } from './groupRecords.ts';
import { GroupEditorForm } from './GroupEditorForm.tsx';
import { catalogue } from './services.ts';

/**
 * Used for rows passed in and rows read by id, so both give a record of the same columns.
 */
const brandOf = (row: Row): BrandRecord => pickColumns(row, BRAND_COLUMNS);

const brandEditing: RecordEditorOptions<BrandRecord> = {
  required: BRAND_REQUIRED,
  // A function, so makeid runs for each new record and not once when the module loads.
  fresh: () => ({ code: '', name: '', slug: util.makeid(10), image: '' }),
  fromData: brandOf,
  read: readAs((id) => catalogue().getBrand(id), brandOf),
  save: (id, record) => catalogue().saveBrand(id, record),
  picture: 'image',
};

/** Adds a brand, or edits the one passed in `data`. */
export function ManageBrandsPage() {
  const t = useTranslation();
  const editor = useRecordEditor(brandEditing);
  return (
    <IonPage>
      <PageHeader title={t('Manage Brands')} />
      <IonContent>
        <GroupEditorForm editor={editor} noun="Brand" />
      </IonContent>
    </IonPage>
  );
}
