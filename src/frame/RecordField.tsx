import { IonInput, IonItem } from '@ionic/react';
import type { ReactNode } from 'react';
import type { RecordEditor } from './useRecordEditor.ts';

interface RecordFieldProps<R> {
  editor: Pick<RecordEditor<R>, 'record' | 'setField'>;
  column: keyof R & string;
  /** The label above the field, as shown (translated by the caller). */
  label: string;
  placeholder?: string;
  /** `decimal`: a figure typed with the language's decimal mark ("2,50"), on the number pad. */
  type?: 'text' | 'number' | 'decimal' | 'email' | 'tel' | 'date' | 'datetime-local';
  /** The earliest value a date field offers. */
  min?: string;
  disabled?: boolean;
  /** `field-<column>` unless given. */
  testId?: string;
  /** Shown at the end of the field's line (a scan button). */
  children?: ReactNode;
}

/** One text, number or date field of an editor, bound to a column of its record; what is typed is kept as text. */
export function RecordField<R>({
  editor,
  column,
  label,
  placeholder,
  type = 'text',
  min,
  disabled,
  testId = `field-${column}`,
  children,
}: RecordFieldProps<R>) {
  const value = editor.record[column];
  return (
    <IonItem>
      <IonInput
        type={type === 'decimal' ? 'text' : type}
        inputmode={type === 'decimal' ? 'decimal' : undefined}
        label={label}
        labelPlacement="stacked"
        placeholder={placeholder}
        min={min || undefined}
        disabled={disabled}
        value={value === null || value === undefined ? '' : String(value)}
        // A field's text is what the record holds for the column until Submit checks it.
        onIonInput={(event) => editor.setField(column, (event.detail.value ?? '') as R[keyof R & string])}
        data-testid={testId}
      />
      {children}
    </IonItem>
  );
}
