/*
 * Draws two header buttons: one goes to the import screen, the other exports the catalogue. The
 * export builds the file, passes it to the save step and reports the outcome in a toast; an error
 * from either step ends in the same failure message.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cloudDownloadOutline, cloudUploadOutline } from 'ionicons/icons';
import { useState } from 'react';
import { util } from '../frame/services.ts';
import { saveTextFile } from '../frame/shareFile.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { CSV_TYPE } from '../store/csv.ts';
import { fillIn } from '../store/refusal.ts';
import { catalogue } from './services.ts';

/**
 * Translated first and filled in afterwards, so the {file} mark has to survive in every
 * translation.
 */
export const EXPORTED = 'Catalogue saved as {file}';

/** The products list's Import (opens the import screen) and Export (the whole catalogue as CSV). */
export function CatalogueFileButtons() {
  const t = useTranslation();
  const [exporting, setExporting] = useState(false);
  const exportCatalogue = async () => {
    setExporting(true);
    // A big catalogue takes seconds to write out: the indicator shows it is under way.
    void util.show();
    try {
      const file = await catalogue().exportCatalogue();
      // The indicator goes before the save step, which may wait on the user. The call in finally
      // covers an export that fails before reaching this line.
      util.hide();
      const outcome = await saveTextFile({ ...file, type: CSV_TYPE });
      // Backing out of saving is no error, so it passes without a message.
      if (outcome !== 'cancelled') {
        void util.showToast(fillIn(t(EXPORTED), { file: file.fileName }), 'secondary', 'bottom');
      }
    } catch (error) {
      void util.showFailure(error, 'The catalogue could not be exported');
    } finally {
      util.hide();
      setExporting(false);
    }
  };
  return (
    <>
      <IonButton
        onClick={() => util.navigate('import-products')}
        aria-label={t('Import')}
        data-testid="catalogue-import"
      >
        <IonIcon slot="icon-only" icon={cloudUploadOutline} aria-hidden="true" />
      </IonButton>
      <IonButton
        onClick={() => void exportCatalogue()}
        disabled={exporting}
        aria-label={t('Export')}
        data-testid="catalogue-export"
      >
        <IonIcon slot="icon-only" icon={cloudDownloadOutline} aria-hidden="true" />
      </IonButton>
    </>
  );
}
