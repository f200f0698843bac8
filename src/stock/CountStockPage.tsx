/*
 * Runs a stock count from its start to its application or removal. The count's id decides the
 * view: without one the page offers the choice of what to count, with one it shows the lines and
 * the ways to count. Codes from the wedge scanner, the camera and the search field all pass
 * through countScanned to countUnit, while typed figures go through setCounted. After each of
 * these writes the count is read again, so the lines show what is stored and not a local guess.
 * Applying or discarding ends on the stock screen.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSelect,
  IonSelectOption,
  useIonViewDidEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { scanOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { store } from '../frame/backend.ts';
import { scanWithCamera } from '../frame/cameraScanner.ts';
import { PageHeader } from '../frame/PageHeader.tsx';
import { util } from '../frame/services.ts';
import { useScreenData } from '../frame/useScreenData.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { attachWedgeScanner } from '../frame/wedgeScanner.ts';
import { fillIn } from '../store/refusal.ts';
import type { ProductRow } from '../store/tables.ts';
import type { CountDetails, CountLine, CountScope } from './api.ts';
import { ProductFinder } from './ProductFinder.tsx';
import { stock } from './services.ts';
import './stock.css';

const countIdOf = (): number | null => {
  // A missing parameter gives null, which Number turns into 0, and 'abc' gives NaN. Both fail the
  // test below and count as no id, as do fractions and negative numbers; '12' gives 12.
  const id = Number(new URLSearchParams(window.location.search).get('count_id'));
  return Number.isSafeInteger(id) && id > 0 ? id : null;
};

/** Count Stock: choose what to count, then count each product (typed, or a unit per scan) and apply. */
export function CountStockPage() {
  const t = useTranslation();
  const [count, setCount] = useState<CountDetails | null>(null);
  // Held apart from the details, because the id is known before they are read. In between, the
  // counting view is already shown with an empty list.
  const [countId, setCountId] = useState<number | null>(null);
  const { reload } = useScreenData({
    context: 'The count could not be read',
    enter: () => {
      // The address is read on entering, and the id goes two ways: into state for the handlers,
      // and back to the caller as the argument of load.
      const id = countIdOf();
      setCountId(id);
      return id;
    },
    // Without an id nothing is read, and the null result clears details left from an earlier
    // count.
    load: (id) => (id === null ? Promise.resolve(null) : stock().getCount(id)),
    show: (details) => setCount(details),
  });
  // Lets a failure through to its caller. countUnit and setCounted await it inside their try
  // blocks, so a failed read is reported there like a failed write.
  const refresh = async (id: number) => setCount(await stock().getCount(id));

  // Adds one unit to a line of the count, with null as the variant for a product without sizes. It
  // reports its own failures and does not reject, which pickToCount relies on when it counts
  // several sizes in a row.
  const countUnit = async (product: ProductRow | { id: number }, variantId: number | null) => {
    if (countId === null) return;
    try {
      await stock().countOneUnit(countId, product.id, variantId);
      await refresh(countId);
    } catch (error) {
      void util.showFailure(error, 'The unit could not be counted');
    }
  };
  const countScanned = async (code: string) => {
    // The order of the checks matters. A code that belongs to a size counts that size; a code of
    // the product itself is refused when the product has sizes, since it does not say which one is
    // meant. What remains is a product without sizes, counted with a null variant.
    const found = await stock().lookupCode(code);
    if (!found) return void util.errorToast(t('No product has that code.'));
    if (found.variant) return countUnit(found.product, found.variant.id);
    if (found.variants.length > 0) {
      return void util.errorToast(
        fillIn(t('Choose a size of {name} to count.'), { name: String(found.product.name) }),
      );
    }
    return countUnit(found.product, null);
  };
  // The wedge scanner is attached once per visit, so its callback would keep the countScanned of
  // that render. On a page opened without a count, that version holds a null countId and would
  // ignore scans after the count is started. Going through the ref reaches the newest one.
  const latestScan = useRef(countScanned);
  // Has no dependency list on purpose: it must run after each render to keep the ref current.
  useLayoutEffect(() => {
    latestScan.current = countScanned;
  });
  const detach = useRef<() => void>(undefined);
  // Tied to entering and leaving the view, since Ionic can keep a page mounted while another one
  // is shown. With mount effects, this page could go on receiving scans meant for a different
  // screen.
  useIonViewDidEnter(() => {
    detach.current = attachWedgeScanner(document, {
      minLength: 3,
      // Matches the test id that ProductFinder puts on its search bar, so the two have to change
      // together. That field handles Enter itself and passes the code to countScanned.
      isSearchField: (element) => element.closest('[data-testid="product-search"]') !== null,
      onScan: (code) => void latestScan.current(code),
    });
  });
  // The optional call covers leaving before the scanner was ever attached.
  useIonViewWillLeave(() => detach.current?.());

  const setCounted = async (line: CountLine, value: string) => {
    if (countId === null) return;
    try {
      // An emptied field is sent as null, meaning not counted, which differs from a typed 0. A
      // variantId of 0 on the line is also turned into null, the form used for a product without
      // sizes.
      await stock().setCounted(
        countId,
        line.productId,
        line.variantId || null,
        value.trim() === '' ? null : value,
      );
      await refresh(countId);
    } catch (error) {
      void util.showFailure(error, 'The count could not be saved');
    }
  };
  const apply = async () => {
    if (countId === null) return;
    try {
      const { adjustments } = await stock().applyCount(countId);
      void util.showToast(
        fillIn(t('The count was applied: {adjustments} adjustments.'), { adjustments }),
        'success',
      );
      util.navigate('stock');
    } catch (error) {
      void util.showFailure(error, 'The count could not be applied');
      // Reads the count again, so that the lines on screen match what is stored after the refusal.
      reload();
    }
  };
  const discard = async () => {
    // The id is tested first, so no question is asked when there is nothing to discard.
    if (countId === null || !(await util.confirmDelete({ translateButtons: true }))) return;
    try {
      await stock().discardCount(countId);
      void util.showToast(t('The count was discarded.'), 'success');
      util.navigate('stock');
    } catch (error) {
      void util.showFailure(error, 'The count could not be discarded');
    }
  };

  return (
    <IonPage>
      <PageHeader title={t('Count Stock')} />
      <IonContent className="ion-padding">
        {countId === null ? (
          <CountStart
            onStarted={(id) => {
              // Puts the new id in the address without adding a history entry, so that entering
              // the page again or reloading it finds the same count. The existing history state is
              // passed back in, because replaceState would otherwise overwrite what the router
              // keeps there.
              window.history.replaceState(window.history.state, '', `?count_id=${id}`);
              setCountId(id);
              void refresh(id);
            }}
          />
        ) : (
          <>
            <ProductFinder
              onPick={(product) => void pickToCount(product, countUnit)}
              onEnter={(code) => void countScanned(code)}
            />
            <IonButton
              fill="outline"
              aria-label={t('Scan')}
              onClick={() =>
                void scanWithCamera({ onError: (message) => void util.errorToast(message) }).then((code) => {
                  // A scan that ends without a code counts nothing.
                  if (code) void countScanned(code);
                })
              }
            >
              <IonIcon slot="icon-only" icon={scanOutline} aria-hidden="true" />
            </IonButton>
            <IonList>
              {(count?.lines ?? []).map((line) => (
                <CountRow key={line.id} line={line} onCounted={(value) => void setCounted(line, value)} />
              ))}
            </IonList>
            <IonButton expand="block" data-testid="apply-count" onClick={() => void apply()}>
              {t('Apply count')}
            </IonButton>
            <IonButton expand="block" fill="clear" color="danger" onClick={() => void discard()}>
              {t('Discard count')}
            </IonButton>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/** A product picked from the search: counted at once when it has no sizes, else each size shown by its scan. */
async function pickToCount(
  product: ProductRow,
  countUnit: (product: ProductRow, variantId: number | null) => Promise<void>,
): Promise<void> {
  const sizes = await stock().variantsOf(product.id);
  if (sizes.length === 0) return countUnit(product, null);
  // One after the other, so that each unit is written and the list read again before the next
  // begins. A size that fails is reported by countUnit and does not stop the rest.
  for (const size of sizes) await countUnit(product, size.id);
}

/**
 * Shows one line of the count. The field reports on ionChange, which fires when the entry is
 * committed and not at each key, so typing 120 causes one write and one reading of the count.
 */
function CountRow({ line, onCounted }: { line: CountLine; onCounted: (value: string) => void }) {
  const t = useTranslation();
  // With 10 expected and 7 counted this is -3. A count of 0 is a real count and gives -10, which
  // is why the test is for null and not for a falsy value.
  const difference = line.counted === null ? null : line.counted - line.expected;
  // True when stock has changed since the expected figure was taken. The difference is then
  // applied to the present stock: expected 10, counted 7 and a stock of 8 now give 8 - 3 = 5, not
  // 7.
  const moved = line.counted !== null && line.stock !== line.expected;
  const name = line.variantName === '' ? line.name : `${line.name} (${line.variantName})`;
  return (
    <IonItem data-testid="count-line">
      <IonLabel>
        <h2>{name}</h2>
        <p>
          {t('Expected')}: {line.expected}
          {difference !== null && (
            <>
              {' · '}
              {t('Difference')}:{' '}
              <span data-testid="difference">{difference > 0 ? `+${difference}` : difference}</span>
            </>
          )}
        </p>
        {moved && difference !== null && (
          <p data-testid="moved" className="ion-text-wrap">
            {fillIn(t('Counted at a stock of {expected}; the stock is {stock} now, so it becomes {after}.'), {
              expected: line.expected,
              stock: line.stock,
              after: line.stock + difference,
            })}
          </p>
        )}
      </IonLabel>
      <IonInput
        slot="end"
        className="count-field"
        aria-label={`${t('Counted')}: ${name}`}
        type="number"
        inputmode="numeric"
        min="0"
        placeholder={t('Counted')}
        value={line.counted === null ? '' : String(line.counted)}
        data-testid="counted"
        onIonChange={(event) => onCounted(String(event.detail.value ?? ''))}
      />
    </IonItem>
  );
}

/** The choice of what a new count covers. */
function CountStart({ onStarted }: { onStarted: (id: number) => void }) {
  const t = useTranslation();
  const [scope, setScope] = useState<CountScope>('all');
  const [groupId, setGroupId] = useState<number | null>(null);
  const [groups, setGroups] = useState<{ id: number; name: string }[]>([]);
  const [busy, setBusy] = useState(false);
  // Drops the chosen group at each change of scope, because a category's id would mean something
  // else among the brands.
  const choose = async (next: CountScope) => {
    setScope(next);
    setGroupId(null);
    // The other scopes have no groups, and the empty list also hides the second select.
    if (next !== 'category' && next !== 'brand') return setGroups([]);
    const rows = next === 'category' ? await store().getCategories() : await store().getBrands();
    setGroups(rows.map((row) => ({ id: Number(row.id), name: String(row.name) })));
  };
  const start = async () => {
    setBusy(true);
    try {
      // The group is null for a scope without groups, and also while none has been picked yet.
      const { id } = await stock().startCount(scope, groupId);
      onStarted(id);
    } catch (error) {
      void util.showFailure(error, 'The count could not be started');
    } finally {
      setBusy(false);
    }
  };
  return (
    <IonList>
      <IonItem>
        <IonSelect
          label={t('What to count')}
          value={scope}
          data-testid="count-scope"
          onIonChange={(event) => void choose(event.detail.value as CountScope)}
        >
          <IonSelectOption value="all">{t('All products')}</IonSelectOption>
          <IonSelectOption value="category">{t('A category')}</IonSelectOption>
          <IonSelectOption value="brand">{t('A brand')}</IonSelectOption>
          <IonSelectOption value="chosen">{t('The ones I scan or search')}</IonSelectOption>
        </IonSelect>
      </IonItem>
      {groups.length > 0 && (
        <IonItem>
          <IonSelect
            label={t(scope === 'category' ? 'A category' : 'A brand')}
            value={groupId}
            onIonChange={(event) => setGroupId(Number(event.detail.value))}
          >
            {groups.map((group) => (
              <IonSelectOption key={group.id} value={group.id}>
                {group.name}
              </IonSelectOption>
            ))}
          </IonSelect>
        </IonItem>
      )}
      <IonButton expand="block" disabled={busy} data-testid="start-count" onClick={() => void start()}>
        {t('Start count')}
      </IonButton>
    </IonList>
  );
}
