import { IonItem, IonTextarea } from '@ionic/react';
import type { RecordEditor } from './useRecordEditor.ts';

interface RecordTextAreaProps<R> {
  editor: Pick<RecordEditor<R>, 'record' | 'setField'>;
  column: keyof R & string;
  /** The label above the field, as shown (translated by the caller). */
  label: string;
  /** The most characters the field takes; a counter under it shows how many are used. */
  maxLength: number;
  /** `field-<column>` unless given. */
  testId?: string;
}

/** A free text of a few lines in an editor, bound to a column of its record, that grows as it is typed. */
export function RecordTextArea<R>({
  editor,
  column,
  label,
  maxLength,
  testId = `field-${column}`,
}: RecordTextAreaProps<R>) {
  const value = editor.record[column];
  return (
    // The counter's own rule closes the field, where a second line of the item would double it.
    <IonItem lines="none">
      <IonTextarea
        label={label}
        labelPlacement="stacked"
        autoGrow
        rows={2}
        maxlength={maxLength}
        counter
        value={value === null || value === undefined ? '' : String(value)}
        onIonInput={(event) => editor.setField(column, (event.detail.value ?? '') as R[keyof R & string])}
        data-testid={testId}
      />
    </IonItem>
  );
}
