import { IonButton, IonIcon, IonSpinner, useIonActionSheet } from '@ionic/react';
import { downloadOutline, shareSocialOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { CopyFormat } from './shareCopy.ts';
import { canShareFiles } from './shareFile.ts';
import { useTranslation } from './useTranslation.ts';
import './CopyButtons.css';

interface CopyButtonsProps {
  /** Makes the copy in the chosen format and hands it over; it shows its own end to the shop keeper. */
  send(format: CopyFormat, how: 'share' | 'download'): Promise<unknown>;
  disabled?: boolean;
}

/**
 * Share and Download for a print (a receipt, a statement): each asks for a picture or a PDF. Share is
 * offered only where the browser has a share sheet for files; Download always is. Both stay disabled
 * while a copy is being made.
 */
export function CopyButtons({ send, disabled = false }: CopyButtonsProps) {
  const t = useTranslation();
  const [presentFormats] = useIonActionSheet();
  const [busy, setBusy] = useState<'share' | 'download' | null>(null);
  const busyNow = useRef(false);
  const sharing = canShareFiles('image/png');

  const make = async (format: CopyFormat, how: 'share' | 'download') => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(how);
    try {
      await send(format, how);
    } finally {
      busyNow.current = false;
      setBusy(null);
    }
  };

  const chooseFormat = (how: 'share' | 'download') =>
    void presentFormats({
      header: how === 'share' ? t('Share as') : t('Download as'),
      buttons: [
        {
          text: t('Picture (PNG)'),
          handler: () => void make('png', how),
          htmlAttributes: { 'data-testid': 'copy-png' },
        },
        {
          text: t('PDF document'),
          handler: () => void make('pdf', how),
          htmlAttributes: { 'data-testid': 'copy-pdf' },
        },
        { text: t('Cancel'), role: 'cancel' },
      ],
    });

  const button = (how: 'share' | 'download', icon: string, label: string) => (
    <IonButton
      fill="outline"
      onClick={() => chooseFormat(how)}
      disabled={disabled || busy !== null}
      aria-busy={busy === how}
      data-testid={`${how}-copy`}
    >
      {busy === how ? (
        <IonSpinner slot="start" name="crescent" />
      ) : (
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
      )}
      {label}
    </IonButton>
  );

  return (
    <div className="copy-buttons">
      {sharing && button('share', shareSocialOutline, t('Share'))}
      {button('download', downloadOutline, t('Download'))}
    </div>
  );
}
