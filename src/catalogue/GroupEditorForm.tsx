import { IonList } from '@ionic/react';
import type { ReactNode } from 'react';
import { PictureArea } from '../frame/PictureArea.tsx';
import { RecordField } from '../frame/RecordField.tsx';
import { SubmitButton } from '../frame/SubmitButton.tsx';
import { useTranslation } from '../frame/useTranslation.ts';
import type { RecordEditor } from '../frame/useRecordEditor.ts';
import type { SqlValue } from '../store/driver.ts';

/** A code/name/slug record with a picture, as the category and brand editors hold it. */
export type GroupRecord = { code: SqlValue; name: SqlValue; slug: SqlValue; image: SqlValue };

interface GroupEditorFormProps<R extends GroupRecord> {
  editor: RecordEditor<R>;
  /** "Category" or "Brand": the first word of the placeholders. */
  noun: string;
  /** Fields of this kind of record, shown after the name. */
  children?: ReactNode;
}

/** The picture, code and name fields and the Submit button that categories and brands share. */
export function GroupEditorForm<R extends GroupRecord>({ editor, noun, children }: GroupEditorFormProps<R>) {
  const t = useTranslation();
  const labels = { code: t('Code'), name: t('Name') };
  return (
    <>
      <PictureArea picture={editor.picture} onClick={() => void editor.changePicture()} />
      <IonList>
        {(['code', 'name'] as const).map((column) => (
          <RecordField
            key={column}
            editor={editor}
            column={column}
            label={labels[column]}
            placeholder={`${t(noun)} ${labels[column]}`}
            testId={`${column}-input`}
          />
        ))}
        {children}
      </IonList>
      <div className="ion-padding">
        <SubmitButton editor={editor} expand="block" />
      </div>
    </>
  );
}
