/*
 * Searches products by text and hands the chosen one to its parent. Each change of the field
 * starts a new reading, and the matches appear as buttons below. A parent that passes onEnter also
 * receives the text itself when Enter is pressed.
 */
import { IonItem, IonLabel, IonList, IonSearchbar } from '@ionic/react';
import { useState } from 'react';
import { readProducts } from '../frame/productChoices.ts';
import { util } from '../frame/services.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import type { ProductRow } from '../store/tables.ts';

/**
 * Keeps the matches short enough to stand above the rest of the parent's screen.
 */
const FOUND_LIMIT = 8;

/** A search field over the catalogue (a wedge scanner's code and Enter land here too) and what it finds. */
export function ProductFinder({
  onPick,
  onEnter,
}: {
  onPick: (product: ProductRow) => void;
  /** Enter in the field: a scanned or typed code. */
  onEnter?: (text: string) => void;
}) {
  const t = useTranslation();
  const [text, setText] = useState('');
  const [found, setFound] = useState<ProductRow[]>([]);
  const search = (value: string) => {
    setText(value);
    // A blank field empties the list without a read, so clearing the text does not list products
    // at random.
    if (value.trim() === '') return setFound([]);
    readProducts(value, null, FOUND_LIMIT).then(setFound, (error) =>
      util.showFailure(error, 'The products could not be searched'),
    );
  };
  return (
    <>
      <IonSearchbar
        value={text}
        placeholder={t('Search or scan a product')}
        data-testid="product-search"
        debounce={150}
        onIonInput={(event) => search(String(event.detail.value ?? ''))}
        onKeyDown={(event) => {
          // Without onEnter the key is ignored and both text and matches stay.
          if (event.key !== 'Enter' || !onEnter || text.trim() === '') return;
          onEnter(text.trim());
          // Emptied after the code is handed over, so the next scan does not get appended to this
          // one.
          setText('');
          setFound([]);
        }}
      />
      <IonList>
        {found.map((product) => (
          <IonItem
            key={product.id}
            button
            data-testid="found-product"
            onClick={() => {
              // Field and list are reset before the parent is told, ready for another pick where
              // the finder stays on screen.
              setText('');
              setFound([]);
              onPick(product);
            }}
          >
            <IonLabel>
              {String(product.name)} <small>{String(product.code ?? '')}</small>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </>
  );
}
