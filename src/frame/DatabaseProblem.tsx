import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { OpenResult } from '../store/api.ts';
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

/** Said on screen, instead of waiting forever, when the database cannot be opened. */
export function DatabaseProblem({ failure }: { failure: Failure }) {
  const t = useTranslation();
  const explanation = explain(failure);
  const { title, text } = explanation;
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
        <p>{t(text)}</p>
        {/* The address the page was opened at says more here than the technical reason. */}
        <p className="database-problem-detail">{notSecure ? window.location.origin : failure.message}</p>
        <IonButton onClick={() => window.location.reload()}>{t('Try again')}</IonButton>
      </IonContent>
    </IonPage>
  );
}
