/*
 * Ties a form of two fields to the shared record editor: the options say how a category is
 * started, read, checked and saved, and the page draws the inputs bound to that editor.
 */
import { EditorPage } from '../frame/EditorPage.tsx';
import { RecordField } from '../frame/RecordField.tsx';
import { readAs, useRecordEditor, type RecordEditorOptions } from '../frame/useRecordEditor.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import type { Row } from '../store/driver.ts';
import type { ExpenseCategoryRecord } from './api.ts';
import { expenses } from './services.ts';

/**
 * Used for the row passed in `data` and for the one read afterwards, so both take the same shape,
 * with '' in place of null.
 */
const categoryOf = (row: Row): ExpenseCategoryRecord => ({ code: row.code ?? '', name: row.name ?? '' });

/**
 * Kept outside the component, so each render passes the same object.
 */
const categoryEditing: RecordEditorOptions<ExpenseCategoryRecord> = {
  // Checked in this order, although the name is shown first.
  required: ['code', 'name'],
  fresh: () => ({ code: '', name: '' }),
  fromData: categoryOf,
  read: readAs((id) => expenses().findExpenseCategory(id), categoryOf),
  save: (id, record) => expenses().saveExpenseCategory(id, record),
};

/** Adds an expense category, or edits the one passed in `data`. */
export function ManageExpenseCategoryPage() {
  const t = useTranslation();
  const editor = useRecordEditor(categoryEditing);
  return (
    <EditorPage title="Manage expense category" editor={editor}>
      <RecordField editor={editor} column="name" label={t('Name')} />
      <RecordField editor={editor} column="code" label={t('Code')} />
    </EditorPage>
  );
}
