/*
 * Ties an Ionic button to a record editor: a click calls the editor's submit without waiting for
 * its result.
 */
import { IonButton } from '@ionic/react';
import type { ComponentProps } from 'react';
import type { RecordEditor } from './useRecordEditor.ts';
import { useTranslation } from './useTranslation.ts';

/**
 * The looks a caller may choose; the click and the disabled state stay with the component.
 */
type ButtonLook = Pick<ComponentProps<typeof IonButton>, 'expand' | 'fill' | 'color'>;

/** An editor's "Submit": disabled while a save runs. */
export function SubmitButton({
  editor,
  ...look
}: ButtonLook & { editor: Pick<RecordEditor<unknown>, 'submit' | 'busy'> }) {
  const t = useTranslation();
  return (
    <IonButton {...look} onClick={() => void editor.submit()} disabled={editor.busy} data-testid="submit">
      {t('Submit')}
    </IonButton>
  );
}
