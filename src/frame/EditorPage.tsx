import { IonContent, IonList, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { PageHeader } from './PageHeader.tsx';
import { SubmitButton } from './SubmitButton.tsx';
import type { RecordEditor } from './useRecordEditor.ts';
import { useTranslation } from './useTranslation.ts';

interface EditorPageProps {
  /** The title's translation key. */
  title: string;
  editor: Pick<RecordEditor<unknown>, 'submit' | 'busy'>;
  /** The fields, in the order shown. */
  children: ReactNode;
}

/** A whole editor screen of plain fields: the title bar, the fields in a list, and the full-width Submit. */
export function EditorPage({ title, editor, children }: EditorPageProps) {
  const t = useTranslation();
  return (
    <IonPage>
      <PageHeader title={t(title)} />
      <IonContent>
        <IonList>{children}</IonList>
        <div className="ion-padding">
          <SubmitButton editor={editor} expand="block" />
        </div>
      </IonContent>
    </IonPage>
  );
}
