/*
 * Lists the copies the companion app holds and hands the name of the chosen one to the parent,
 * which does the checking and restoring. The status decides whether the list may be asked for, a
 * change in `copyRecord` asks for the status again, and the list is fetched once the companion
 * becomes reachable. Until an answer arrives nothing is drawn.
 */
import { IonItem, IonLabel, IonList, IonNote } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { fillIn } from '../store/refusal.ts';
import type { CompanionCopy } from './companionCopies.ts';
import { stampText } from './copiesLeft.ts';
import { companion, copyRecord } from './copyServices.ts';
import { failureText } from './failures.ts';
import { util } from './services.ts';
import { formatBytes } from './storage.ts';
import { useCompanionStatus } from './useCompanionStatus.ts';
import { useTranslation } from './useTranslation.ts';

/**
 * Null means no answer yet, which differs from an empty `copies`: the first draws nothing, the
 * second says that no copies are kept.
 */
type Listing = { copies: CompanionCopy[] } | { failure: unknown } | null;

/** The copies the companion app keeps, newest first: choosing one restores it as a chosen file is. */
export function CompanionRestoreList({
  disabled,
  onChoose,
}: {
  disabled: boolean;
  onChoose: (name: string) => void;
}) {
  const t = useTranslation();
  const [status, askAgain] = useCompanionStatus();
  // Paired a moment ago (or a copy left): the companion may now hand out its list.
  const revision = useSyncExternalStore(copyRecord.subscribe, copyRecord.version);
  // Revision 0 means no change has been recorded, so no extra question is asked then. Mounting
  // with a higher revision does ask.
  useEffect(() => {
    if (revision > 0) askAgain();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- asks again on a new revision only
  }, [revision]);
  const [listing, setListing] = useState<Listing>(null);
  // Present with pairing needed but not done gives false; present with no pairing needed gives
  // true, whatever `paired` says.
  const reachable = status?.present === true && (!status.pairingNeeded || status.paired);

  useEffect(() => {
    if (!reachable) return;
    let current = true;
    // A failure is kept as a listing of its own, so its reason is shown in place of the rows. The
    // rows keep the order in which `list` returns them.
    companion.list().then(
      (copies) => current && setListing({ copies }),
      (failure: unknown) => current && setListing({ failure }),
    );
    // An answer that arrives after unmounting, or after the companion went out of reach, is
    // ignored.
    return () => {
      current = false;
    };
  }, [reachable]);

  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render.
  if (!reachable || listing === null) return null;
  const locale = util.locale;
  return (
    <IonList data-testid="companion-copies" aria-label={t('Restore from the companion app')}>
      <IonItem lines="none">
        <IonLabel className="ion-text-wrap">
          <h3>{t('Restore from the companion app')}</h3>
          {'failure' in listing && (
            <p>{`${t('The copies could not be listed')}: ${failureText(listing.failure, t)}`}</p>
          )}
          {'copies' in listing && listing.copies.length === 0 && (
            <p>{t('The companion app keeps no copies yet.')}</p>
          )}
        </IonLabel>
      </IonItem>
      {'copies' in listing &&
        listing.copies.map((copy) => (
          <IonItem
            key={copy.name}
            button
            detail={false}
            disabled={disabled}
            onClick={() => onChoose(copy.name)}
            data-testid="companion-copy"
          >
            <IonLabel className="ion-text-wrap">
              <h3>{stampText(copy.createdAt, locale)}</h3>
              {copy.shopName && <p>{copy.shopName}</p>}
              <IonNote>
                {fillIn(t('Sales: {sales} · {size}'), {
                  sales: util.quantity(copy.salesCount),
                  size: formatBytes(copy.size, locale),
                })}
              </IonNote>
            </IonLabel>
          </IonItem>
        ))}
    </IonList>
  );
}
