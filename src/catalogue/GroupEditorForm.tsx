import { IonButton, IonInput, IonItem, IonList } from '@ionic/react';
import type { ReactNode } from 'react';
import { PictureArea } from '../frame/PictureArea.tsx';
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
  const { record, setField } = editor;
  return (
    <>
      <PictureArea picture={editor.picture} onClick={() => void editor.changePicture()} />
      <IonList>
        <IonItem>
          <IonInput
            label={t('Code')}
            labelPlacement="stacked"
            placeholder={`${t(noun)} ${t('Code')}`}
            value={String(record.code ?? '')}
            onIonInput={(event) => setField('code', event.detail.value ?? '')}
            data-testid="code-input"
          />
        </IonItem>
        <IonItem>
          <IonInput
            label={t('Name')}
            labelPlacement="stacked"
            placeholder={`${t(noun)} ${t('Name')}`}
            value={String(record.name ?? '')}
            onIonInput={(event) => setField('name', event.detail.value ?? '')}
            data-testid="name-input"
          />
        </IonItem>
        {children}
      </IonList>
      <div className="ion-padding">
        <IonButton
          expand="block"
          onClick={() => void editor.submit()}
          disabled={editor.busy}
          data-testid="submit"
        >
          {t('Submit')}
        </IonButton>
      </div>
    </>
  );
}
