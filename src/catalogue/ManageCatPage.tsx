/*
 * Draws the editor for one category and hands the result to the catalogue service. The record
 * editor hook holds the record being edited, steered by the options object built at module level;
 * the page itself adds the loaded categories and whether the parent picker is open. Those
 * categories give the current parent its name, fill the picker, and let a choice be refused when
 * it would put the category beneath itself. An accepted choice travels from the picker through
 * `closePicker` into the record's `parent_id`.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { PageHeader } from '../frame/PageHeader.tsx';
import { PickerField } from '../frame/PickerField.tsx';
import { util } from '../frame/services.ts';
import { readAs, useRecordEditor, type RecordEditorOptions } from '../frame/useRecordEditor.ts';
import { useScreenData } from '../frame/useScreenData.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import type { Row } from '../store/driver.ts';
import {
  CATEGORY_COLUMNS,
  CATEGORY_REQUIRED,
  hangsUnderItself,
  isTopLevel,
  PARENT_LOOP,
  pickColumns,
  type CategoryRecord,
} from './groupRecords.ts';
import { GroupEditorForm } from './GroupEditorForm.tsx';
import { OpenCatModal } from './OpenCatModal.tsx';
import { catalogue } from './services.ts';

// A row hanging under nothing is written back with parent_id 0.
const categoryOf = (row: Row): CategoryRecord => ({
  ...pickColumns(row, CATEGORY_COLUMNS),
  ...(isTopLevel(row) && { parent_id: 0 }),
});

/**
 * Built once outside the component, so the hook is given the same object on every render.
 */
const categoryEditing: RecordEditorOptions<CategoryRecord> = {
  required: CATEGORY_REQUIRED,
  // A function, so each blank record calls `makeid` anew; `parent_id: 0` starts it at the top
  // level.
  fresh: () => ({ code: '', name: '', slug: util.makeid(10), parent_id: 0, image: '' }),
  fromData: categoryOf,
  read: readAs((id) => catalogue().getCategory(id), categoryOf),
  save: (id, record) => catalogue().saveCategory(id, record),
  picture: 'image',
};

/** Adds a category or sub-category, or edits the one passed in `data`; the parent is picked from a list. */
export function ManageCatPage() {
  const t = useTranslation();
  const editor = useRecordEditor(categoryEditing);
  const [categories, setCategories] = useState<Row[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);

  useScreenData({
    load: () => catalogue().getCategories(),
    show: setCategories,
    context: 'The categories could not be read',
  });

  const parentId = editor.record.parent_id;
  // Ids are compared as text, so 7 and "7" match. Until the categories are loaded, or when the
  // parent is not among them, the name stays empty, just as it does for 0.
  const parentName =
    parentId === 0 ? '' : String(categories.find((row) => String(row.id) === String(parentId))?.name ?? '');

  // A category chosen as its own parent would vanish from every list, with its sub-categories.
  const closePicker = (chosen: Row | null) => {
    // Closing comes before the checks, so a refused choice also leaves the picker closed, with the
    // old parent kept.
    setPickerOpen(false);
    if (!chosen) return;
    if (hangsUnderItself(categories, editor.id, chosen.id ?? null)) {
      void util.errorToast(t(PARENT_LOOP));
      return;
    }
    // Stored as a number, because the test for "no parent" above compares with 0 strictly.
    editor.setField('parent_id', Number(chosen.id));
  };

  return (
    <IonPage>
      <PageHeader title={t('Manage Category')} />
      <IonContent>
        <GroupEditorForm editor={editor} noun="Category">
          <PickerField
            label={t('Parent Category')}
            placeholder={`${t('Parent')} ${t('Category')}`}
            value={parentName}
            onOpen={() => setPickerOpen(true)}
            testId="parent"
          />
        </GroupEditorForm>
        <OpenCatModal isOpen={pickerOpen} categories={categories} onClose={closePicker} />
      </IonContent>
    </IonPage>
  );
}
