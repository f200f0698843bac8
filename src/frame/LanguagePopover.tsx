/*
 * Draws one tappable line for each entry of `LANGUAGES` and hands the tapped entry's code to
 * `onChoose`. Switching the language and closing the popover are both left to that callback.
 */
import { IonItem, IonLabel, IonList, IonThumbnail } from '@ionic/react';
import { LANGUAGES, type LanguageCode } from './i18n.ts';

/** The language choice: "English" and "Spanish" with their flags. */
export function LanguagePopover({ onChoose }: { onChoose: (code: LanguageCode) => void }) {
  return (
    <IonList lines="full" data-testid="language-popover">
      {LANGUAGES.map(({ code, label, flag }) => (
        <IonItem key={code} button detail={false} onClick={() => onChoose(code)}>
          <IonThumbnail slot="start" className="flag">
            <img src={flag} alt="" />
          </IonThumbnail>
          <IonLabel>{label}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}
