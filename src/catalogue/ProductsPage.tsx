import {
  IonContent,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonPage,
  IonThumbnail,
} from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { AddButton } from '../frame/AddButton.tsx';
import { editorParams } from '../frame/editorEntry.ts';
import { NotFoundView } from '../frame/NotFoundView.tsx';
import { PageHeader } from '../frame/PageHeader.tsx';
import { RowActions } from '../frame/RowActions.tsx';
import { util } from '../frame/services.ts';
import { formatAmount } from '../frame/text.ts';
import { useListPictures } from '../frame/useListPictures.ts';
import { useScreenList } from '../frame/useScreenList.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import type { Row } from '../store/driver.ts';
import { CatalogueFileButtons } from './CatalogueFileButtons.tsx';
import { catalogue } from './services.ts';

/** Every product with its picture, code, sale price and stock; opens the editor, deletes unsold ones. */
export function ProductsPage() {
  const t = useTranslation();
  const products = useScreenList({
    load: () => catalogue().listProducts(),
    remove: async (product) =>
      (await catalogue().deleteProduct(Number(product.id))) === 'sold' ? 'in-use' : 'deleted',
    translateButtons: true,
  });
  const pictures = useListPictures(products.rows);
  const list = useRef<HTMLIonListElement>(null);

  // A row's buttons act on a row slid open: it closes first.
  const closingRows = (action: (product: Row) => void) => (product: Row) => {
    void list.current?.closeSlidingItems();
    action(product);
  };
  const edit = closingRows((product) => util.navigate('manage-products', editorParams(product)));
  const del = closingRows((product) => void products.del(product));

  return (
    <IonPage>
      <PageHeader title={t('Products')} end={<CatalogueFileButtons />} />
      <IonContent>
        <NotFoundView data={products.rows} found={products.found} />
        <IonList ref={list}>
          {products.rows.map((product, index) => (
            <IonItemSliding key={String(product.id)} data-testid="product-row">
              <IonItem>
                <IonThumbnail slot="start" className="product-thumbnail">
                  {pictures[index] && <img src={pictures[index]} alt="" data-testid="product-picture" />}
                </IonThumbnail>
                <IonLabel>
                  <h2 data-testid="product-name">{String(product.name ?? '')}</h2>
                  <p>
                    {t('Code')}:{String(product.code ?? '')}
                  </p>
                  <p data-testid="product-price">
                    {t('Price')} : {util.currecny} {formatAmount(product.price)}
                  </p>
                  <p data-testid="product-stock">
                    {t('Stock')}:{formatAmount(product.quantity)}
                  </p>
                </IonLabel>
                {/* On a wide screen the row's buttons show without sliding it open. */}
                <div slot="end" className="wide-row-actions">
                  <RowActions row={product} list={products} editor="manage-products" name="product-inline" />
                </div>
              </IonItem>
              <IonItemOptions side="end">
                <IonItemOption onClick={() => edit(product)} aria-label="Edit" data-testid="edit-product">
                  <IonIcon slot="icon-only" icon={createOutline} />
                </IonItemOption>
                <IonItemOption
                  color="danger"
                  onClick={() => del(product)}
                  aria-label="Delete"
                  data-testid="delete-product"
                >
                  <IonIcon slot="icon-only" icon={trashOutline} />
                </IonItemOption>
              </IonItemOptions>
            </IonItemSliding>
          ))}
        </IonList>
        <AddButton editor="manage-products" name="product" />
      </IonContent>
    </IonPage>
  );
}
