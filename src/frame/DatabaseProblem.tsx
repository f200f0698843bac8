import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import type { OpenResult } from '../store/api.ts';
import { fillIn } from '../store/refusal.ts';
import { failureText } from './failures.ts';
import { translator, util } from './services.ts';
import { useTranslation } from './useTranslation.ts';

type Failure = Extract<OpenResult, { ok: false }>;

type Explanation = { title: string; text: string };

const EXPLANATIONS: Record<Failure['reason'], Explanation> = {
  locked: {
    title: 'VELTA POS is already open',
    text: 'The shop data can be used by one window at a time. Close the other tab or window of VELTA POS, then try again.',
  },
  corrupt: {
    title: 'The shop data cannot be read',
    text: 'The database file on this device is damaged or is not a VELTA POS database. It has been left untouched.',
  },
  unsupported: {
    title: 'This browser cannot keep the shop data',
    text: 'VELTA POS needs a browser with private file storage (a current Chrome, Edge, Safari or Firefox). Private windows may not offer it.',
  },
  newer: {
    title: 'This shop data needs a newer version of the app',
    text: 'The database on this device was made by a newer version of VELTA POS: update the app. The data has been left untouched.',
  },
  upgrade: {
    title: 'The shop data could not be brought up to date',
    text: 'Bringing the database up to date failed at the step "{step}". Nothing was changed: the file is exactly as it was. Save a backup of it, then update the app.',
  },
  failed: {
    title: 'The shop data could not be opened',
    text: 'Something went wrong while opening the database. Reload the app to try again.',
  },
};

/**
 * A plain-http address other than this computer's own: the browser gives such a page no private
 * file storage, no service worker and no installation, whatever the browser.
 */
const NOT_SECURE: Explanation = {
  title: 'This address is not secure',
  text: 'Browsers keep the shop data, work offline and install the app only on secure (https://) addresses. Open VELTA POS at its https:// address, or on the computer that runs it at http://127.0.0.1. The README\'s section "On a phone or tablet" tells how to serve it over https.',
};

function explain(failure: Failure): Explanation {
  if (failure.reason === 'unsupported' && !window.isSecureContext) return NOT_SECURE;
  return EXPLANATIONS[failure.reason];
}

type Rescue =
  { state: 'saving'; share: number } | { state: 'saved'; file: string } | { state: 'failed'; text: string };

/** A backup of the file whose upgrade failed, as it was: the shop keeper's data leaves with it. */
function RescueBackup() {
  const t = useTranslation();
  const [rescue, setRescue] = useState<Rescue | null>(null);
  const save = async () => {
    setRescue({ state: 'saving', share: 0 });
    try {
      // Fetched only here: no start that opens the data needs the backup code.
      const { backups } = await import('./backupServices.ts');
      const file = await backups.create(util.setting.shopInfo.name, (share) =>
        setRescue({ state: 'saving', share }),
      );
      setRescue({ state: 'saved', file });
    } catch (error) {
      console.error('The backup of the data as it was could not be made', error);
      setRescue({ state: 'failed', text: failureText(error, translator.getString) });
    }
  };
  return (
    <>
      <IonButton onClick={save} disabled={rescue?.state === 'saving'} data-testid="rescue-backup">
        {t('Save a backup')}
      </IonButton>
      {rescue && (
        <div className="work-progress" role="status" data-testid="rescue-progress">
          {/* A plain bar: Ionic's would come with the first load of every start for this rare screen. */}
          {rescue.state === 'saving' && <progress max={1} value={rescue.share} />}
          <p>
            {rescue.state === 'saving'
              ? t('Making the backup…')
              : rescue.state === 'saved'
                ? fillIn(t('Backup saved as {file}'), { file: rescue.file })
                : rescue.text}
          </p>
        </div>
      )}
    </>
  );
}

/** Said on screen, instead of waiting forever, when the database cannot be opened. */
export function DatabaseProblem({ failure }: { failure: Failure }) {
  const t = useTranslation();
  const explanation = explain(failure);
  const { title } = explanation;
  const text = fillIn(t(explanation.text), { step: failure.step ? t(failure.step) : '' });
  const notSecure = explanation === NOT_SECURE;
  return (
    <IonPage>
      <IonContent
        className="ion-padding database-problem"
        role="alert"
        data-testid="database-problem"
        data-reason={notSecure ? 'not-secure' : failure.reason}
      >
        <h1>{t(title)}</h1>
        <p>{text}</p>
        {/* The address the page was opened at says more here than the technical reason. */}
        <p className="database-problem-detail">{notSecure ? window.location.origin : failure.message}</p>
        {failure.reason === 'upgrade' && <RescueBackup />}
        <IonButton onClick={() => window.location.reload()}>{t('Try again')}</IonButton>
      </IonContent>
    </IonPage>
  );
}
