import { IonItem, IonLabel } from '@ionic/react';
import { useState } from 'react';
import { EditorPage } from '../frame/EditorPage.tsx';
import { RecordField } from '../frame/RecordField.tsx';
import { RecordTextArea } from '../frame/RecordTextArea.tsx';
import { SearchableSelect, type SelectEntry } from '../frame/SearchableSelect.tsx';
import { util } from '../frame/services.ts';
import { dateFieldNow, dateFieldValue } from '../frame/text.ts';
import { readAs, useRecordEditor, type RecordEditorOptions } from '../frame/useRecordEditor.ts';
import { useScreenData } from '../frame/useScreenData.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import type { Row } from '../store/driver.ts';
import { isBlank, sameId } from '../store/values.ts';
import { ALL_FIELDS_REQUIRED, INVALID_AMOUNT, NOTE_LIMIT, type ExpenseRecord } from './expenseForm.ts';
import { expenses } from './services.ts';

const expenseOf = (row: Row): ExpenseRecord => ({
  category_id: row.category_id ?? '',
  amount: row.amount ?? '',
  date: dateFieldValue(row.date),
  note: row.note ?? '',
});

/** The editor's checks in order: the category first, then the amount given, then a whole amount, then a date. */
function expenseProblem(record: ExpenseRecord): string | null {
  if (isBlank(record.category_id)) return util.getString(ALL_FIELDS_REQUIRED);
  if (isBlank(record.amount)) return util.requiredMessage('amount');
  if (util.validateNumber(record.amount)) return util.getString(INVALID_AMOUNT);
  if (isBlank(record.date)) return util.requiredMessage('date');
  return null;
}

const expenseEditing: RecordEditorOptions<ExpenseRecord> = {
  // A new expense counts from the minute the editor opens unless another date is chosen.
  fresh: () => ({ category_id: '', amount: '', date: dateFieldNow(), note: '' }),
  fromData: expenseOf,
  read: readAs((id) => expenses().findExpense(id), expenseOf),
  check: expenseProblem,
  save: (id, record) => expenses().saveExpense(id, record),
};

/**
 * The id is made a number here, while the record may still hold it as text, hence the comparison
 * through `sameId` below.
 */
const entryOf = (row: Row): SelectEntry => ({ id: Number(row.id), name: String(row.name ?? '') });

/** Records an expense under a category, on its date and with a note, or changes the one passed in `data`. */
export function ManageExpensePage() {
  const t = useTranslation();
  const editor = useRecordEditor(expenseEditing);
  const [categories, setCategories] = useState<SelectEntry[]>([]);

  useScreenData({
    load: () => expenses().getExpenseCategory(),
    show: (rows) => setCategories(rows.map(entryOf)),
    context: 'The expense categories could not be read',
  });

  // The stored id may be text or a number: "3" is the category 3.
  const chosen = categories.find((entry) => sameId(entry.id, editor.record.category_id)) ?? null;

  return (
    <EditorPage title="Manage Expense" editor={editor}>
      <IonItem lines="none">
        <IonLabel>{t('Category')}</IonLabel>
      </IonItem>
      <SearchableSelect
        entries={categories}
        value={chosen}
        onChange={(entry) => editor.setField('category_id', entry ? entry.id : '')}
        placeholder={t('Select category')}
        title={t('Category')}
        testId="category-select"
      />
      <RecordField editor={editor} column="amount" label={t('Amount')} type="number" />
      <RecordField editor={editor} column="date" label={t('Date')} type="datetime-local" />
      <RecordTextArea editor={editor} column="note" label={t('Note')} maxLength={NOTE_LIMIT} />
    </EditorPage>
  );
}
