import {
  IonButton,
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
import { createOutline, pricetagsOutline, trashOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { AddButton } from '../frame/AddButton.tsx';
import { editorParams } from '../frame/editorEntry.ts';
import { NotFoundView } from '../frame/NotFoundView.tsx';
import { PageHeader } from '../frame/PageHeader.tsx';
import { RowActions } from '../frame/RowActions.tsx';
import { util } from '../frame/services.ts';
import type { PictureShelf } from '../frame/rowPictures.ts';
import { usePagedRows, type PagedRows } from '../frame/usePagedRows.ts';
import { usePictureShelf, useRowPicture } from '../frame/useRowPicture.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import { VirtualRows } from '../frame/VirtualRows.tsx';
import type { Row } from '../store/driver.ts';
import { fillIn } from '../store/refusal.ts';
import { CatalogueFileButtons } from './CatalogueFileButtons.tsx';
import { catalogue } from './services.ts';

/** A row's height before it is drawn: the picture's cell and four lines of text. */
const ROW_HEIGHT = 113;

/** A product's picture, read once its row is drawn: none until it is built. */
function ProductPicture({ shelf, name }: { shelf: PictureShelf; name: unknown }) {
  const picture = useRowPicture(shelf, name);
  return picture ? <img src={picture} alt="" data-testid="product-picture" /> : null;
}

interface ProductRowProps {
  product: Row;
  products: PagedRows;
  shelf: PictureShelf;
  edit: (product: Row) => void;
  del: (product: Row) => void;
}

/**
 * One product: its picture, name, code, price and stock, sliding open to edit and delete; the same
 * two are on its menu button on a phone and on buttons of their own on a wide screen.
 */
function ProductItem({ product, products, shelf, edit, del }: ProductRowProps) {
  const t = useTranslation();
  const name = String(product.name ?? '');
  return (
    <IonItemSliding data-testid="product-row">
      <IonItem>
        <IonThumbnail slot="start" className="product-thumbnail">
          <ProductPicture shelf={shelf} name={product.image} />
        </IonThumbnail>
        <IonLabel>
          <h2 data-testid="product-name">{name}</h2>
          <p>
            {t('Code')}:{String(product.code ?? '')}
          </p>
          <p data-testid="product-price">
            {t('Price')} : {util.money(product.price)}
          </p>
          <p data-testid="product-stock">
            {t('Stock')}:{util.quantity(product.quantity)}
          </p>
        </IonLabel>
        <RowActions
          row={product}
          list={products}
          editor="manage-products"
          label={name}
          name="product-inline"
          slot="end"
          menuOnPhone
        />
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          onClick={() => edit(product)}
          aria-label={fillIn(t('Edit {name}'), { name })}
          data-testid="edit-product"
        >
          <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
        </IonItemOption>
        <IonItemOption
          color="danger"
          onClick={() => del(product)}
          aria-label={fillIn(t('Delete {name}'), { name })}
          data-testid="delete-product"
        >
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * Every product with its picture, code, sale price and stock; opens the editor, deletes unsold
 * ones. The rows are read a page at a time as the list is scrolled, only the rows on screen are
 * drawn, and a row's picture is read once the row is drawn.
 */
export function ProductsPage() {
  const t = useTranslation();
  const products = usePagedRows({
    readPage: (after, limit) => catalogue().listProductsPage(after ? Number(after.id) : null, limit),
    remove: async (product) =>
      (await catalogue().deleteProduct(Number(product.id))) === 'sold' ? 'in-use' : 'deleted',
    translateButtons: true,
  });
  const shelf = usePictureShelf();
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
      <PageHeader
        title={t('Products')}
        end={
          <>
            <IonButton
              onClick={() => util.navigate('labels')}
              aria-label={t('Labels')}
              data-testid="open-labels"
            >
              <IonIcon slot="icon-only" icon={pricetagsOutline} aria-hidden="true" />
            </IonButton>
            <CatalogueFileButtons />
          </>
        }
      />
      <IonContent>
        <NotFoundView data={products.rows} found={products.found} />
        <IonList ref={list}>
          <VirtualRows
            rows={products.rows}
            rowKey={(product) => String(product.id)}
            estimateSize={ROW_HEIGHT}
            className="virtual-rows-above-fab"
            onEndNear={products.loadMore}
            renderRow={(product) => (
              <ProductItem product={product} products={products} shelf={shelf} edit={edit} del={del} />
            )}
          />
        </IonList>
        <AddButton editor="manage-products" name="product" />
      </IonContent>
    </IonPage>
  );
}
