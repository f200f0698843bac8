/*
 * Builds a sheet of labels and sends it to the printer. The hook holds the sheet, the page adds
 * products to it from the address or the picker, and each line edits its own copies. A product is
 * read through add and merged by take, which also serves to refresh it after its proposed code was
 * saved. One busy flag covers saving and printing, and disables both kinds of button meanwhile.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { addOutline, printOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ListPicker } from '../frame/ListPicker.tsx';
import { PageHeader } from '../frame/PageHeader.tsx';
import { readProducts } from '../frame/productChoices.ts';
import { util } from '../frame/services.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { fillIn } from '../store/refusal.ts';
import { rowIdFrom } from '../store/checks.ts';
import type { ProductRow } from '../store/tables.ts';
import type { LabelProduct, LabelSubject } from './labelsApi.ts';
import { labels, printLabels } from './labelsServices.ts';

/** One kind of label on the sheet, with the copies as typed. */
interface SheetLine {
  /**
   * Identifies the line for React, for edits, and for finding the typed copies again after a fresh
   * read.
   */
  key: string;
  subject: LabelSubject;
  /**
   * Text, so the field may be empty while it is being edited; it becomes a number when printing.
   */
  copies: string;
}

/**
 * Joins product and size: product 12 with size 5 gives '12:5', and without a size '12:'. The colon
 * keeps product 1 with size 25 apart from product 12 with size 5.
 */
const keyOf = (subject: LabelSubject): string => `${subject.productId}:${subject.variantId ?? ''}`;

/**
 * The words in braces are the names fillIn replaces, so a translation has to keep them as they
 * are.
 */
export const CODE_SAVED = 'The code {code} was saved for {name}.';

/** The labels chosen, the products they come from, and what can be done with them. */
function useLabelSheet() {
  const [lines, setLines] = useState<SheetLine[]>([]);
  // Kept beside the lines and keyed by product id, because several lines can share a product and a
  // proposed code belongs to the product, not to one label.
  const [products, setProducts] = useState<ReadonlyMap<number, LabelProduct>>(new Map());
  const [busy, setBusy] = useState(false);

  /** Takes a product's labels in, or in afresh; the copies typed for them stay. */
  const take = (product: LabelProduct) => {
    // Copies the map before changing it, since React would skip the update if it were given the
    // same object.
    setProducts((known) => new Map(known).set(product.id, product));
    // Uses the updater form because take runs after a read has been awaited, and lines may have
    // been edited or removed in the meantime.
    setLines((current) => {
      // Remembers the copies by key, so that a label read again keeps its figure while a new one
      // starts at '1'.
      const typed = new Map(current.map((line) => [line.key, line.copies]));
      const fresh = product.subjects.map((subject) => ({
        key: keyOf(subject),
        subject,
        copies: typed.get(keyOf(subject)) ?? '1',
      }));
      const others = current.filter((line) => line.subject.productId !== product.id);
      // The position of the product's first line, or -1 if it is not on the sheet yet. Everything
      // before that line belongs to other products, so the same index is also right in the list
      // without this product.
      const at = current.findIndex((line) => line.subject.productId === product.id);
      // A new product goes to the end, a known one stays in its place. With lines A, B1, B2, C and
      // product B read again as B1, B2, B3, the index is 1, the others are A and C, and the result
      // is A, B1, B2, B3, C.
      return at === -1 ? [...current, ...fresh] : [...others.slice(0, at), ...fresh, ...others.slice(at)];
    });
  };

  // Reports a failed read itself and does not reject. saveCode awaits it in a finally block and
  // depends on that to reach the line that clears the busy flag.
  const add = async (productId: number) => {
    try {
      take(await labels().labelProduct(productId));
    } catch (error) {
      void util.showFailure(error, 'The labels of a product could not be read');
    }
  };

  const saveCode = async (product: LabelProduct) => {
    if (product.proposedCode === null) return;
    setBusy(true);
    try {
      // The message uses the code that comes back from the service, not the one that was proposed.
      const code = await labels().saveProposedCode(product.id, product.proposedCode);
      void util.showToast(fillIn(util.getString(CODE_SAVED), { code, name: product.name }), 'secondary');
    } catch (error) {
      void util.showFailure(error, 'The proposed code could not be saved');
    } finally {
      // Saved or not, the product as it now stands: its new code, or a code proposed anew.
      await add(product.id);
      // Cleared after the new reading, so the button cannot send the old proposal a second time in
      // between.
      setBusy(false);
    }
  };

  const setCopies = (key: string, copies: string) =>
    setLines((current) => current.map((line) => (line.key === key ? { ...line, copies } : line)));

  // Takes away this one label; other sizes of the product stay. The product remains in the map,
  // which has no effect on the screen because rendering follows the lines.
  const remove = (key: string) => setLines((current) => current.filter((line) => line.key !== key));

  const print = async () => {
    setBusy(true);
    try {
      // Blank copies become NaN, because Number('') would turn them into 0. Each line is passed on
      // with its figure unchecked, so printLabels receives NaN, zero or negative values as typed.
      await printLabels(
        lines.map((line) => ({
          subject: line.subject,
          copies: line.copies.trim() === '' ? NaN : Number(line.copies),
        })),
      );
    } finally {
      setBusy(false);
    }
  };

  return { lines, products, busy, add, saveCode, setCopies, remove, print };
}

/**
 * Shelf and product labels: the products chosen (opened from a product, that product), a label for
 * each product or each of its sizes with the copies wanted, printed on the receipt printer.
 */
export function LabelsPage() {
  const t = useTranslation();
  const sheet = useLabelSheet();
  const [picking, setPicking] = useState(false);
  const { add } = sheet;

  useEffect(() => {
    // Yields undefined when the address names no usable product, and the sheet then starts empty.
    const opened = rowIdFrom(new URLSearchParams(window.location.search).get('product_id'));
    if (opened !== undefined) void add(opened);
    // Only the product the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The picker closes with null when nothing was chosen. Choosing a product that is already on the
  // sheet reads it again in place and does not double its lines.
  const picked = (product: ProductRow | null) => {
    setPicking(false);
    if (product) void add(product.id);
  };

  return (
    <IonPage>
      <PageHeader
        title={t('Labels')}
        end={
          <IonButton
            onClick={() => setPicking(true)}
            aria-label={t('Add product')}
            data-testid="add-label-product"
          >
            <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        {sheet.lines.length === 0 && (
          <p className="ion-padding" data-testid="no-labels">
            {t('Choose the products to print labels for.')}
          </p>
        )}
        <IonList>
          {sheet.lines.map((line) => (
            <LabelLine
              key={line.key}
              line={line}
              product={sheet.products.get(line.subject.productId)}
              busy={sheet.busy}
              onCopies={(copies) => sheet.setCopies(line.key, copies)}
              onRemove={() => sheet.remove(line.key)}
              onSaveCode={(product) => void sheet.saveCode(product)}
            />
          ))}
        </IonList>
        <ListPicker<ProductRow>
          isOpen={picking}
          read={readProducts}
          title={t('Select Product')}
          onClose={picked}
          name="label-product"
        />
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButtons slot="end">
            <IonButton
              fill="solid"
              color="primary"
              disabled={sheet.busy || sheet.lines.length === 0}
              onClick={() => void sheet.print()}
              data-testid="print-labels"
            >
              <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
              {t('Print labels')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}

interface LabelLineProps {
  line: SheetLine;
  /**
   * Comes from a lookup in the products map, so the type allows for a product that is not found
   * there.
   */
  product: LabelProduct | undefined;
  busy: boolean;
  onCopies: (copies: string) => void;
  onRemove: () => void;
  onSaveCode: (product: LabelProduct) => void;
}

/** One label: what it shows, its code (or the one proposed), the copies wanted. */
function LabelLine({ line, product, busy, onCopies, onRemove, onSaveCode }: LabelLineProps) {
  const t = useTranslation();
  const { subject } = line;
  const title = subject.variant === null ? subject.name : `${subject.name} (${subject.variant})`;
  // A product not found and a product without a proposal both end up as null, and the save button
  // is left out.
  const proposed = product?.proposedCode ?? null;
  return (
    <IonItem data-testid="label-line">
      <IonLabel className="ion-text-wrap">
        <h2>{title}</h2>
        <p>{util.money(subject.price)}</p>
        {subject.problem === null ? (
          <p data-testid="label-code">{subject.text}</p>
        ) : (
          <IonNote color="danger" data-testid="label-problem">
            {fillIn(t(subject.problem), { name: subject.name, separator: util.barCodeSeparator })}
          </IonNote>
        )}
        {proposed !== null && product && (
          <IonButton
            size="default"
            fill="outline"
            disabled={busy}
            onClick={() => onSaveCode(product)}
            data-testid="save-proposed-code"
          >
            {fillIn(t('Save the code {code}'), { code: proposed })}
          </IonButton>
        )}
      </IonLabel>
      <IonInput
        slot="end"
        type="number"
        inputmode="numeric"
        min="1"
        value={line.copies}
        label={t('Copies')}
        labelPlacement="stacked"
        aria-label={fillIn(t('Copies of {name}'), { name: title })}
        onIonInput={(event) => onCopies(event.detail.value ?? '')}
        style={{ maxWidth: '5.5rem' }}
        data-testid="label-copies"
      />
      <IonButtons slot="end">
        <IonButton
          color="danger"
          onClick={onRemove}
          aria-label={fillIn(t('Remove {name}'), { name: title })}
          data-testid="remove-label"
        >
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonButton>
      </IonButtons>
    </IonItem>
  );
}
