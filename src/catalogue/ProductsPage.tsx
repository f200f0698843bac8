import {
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonPage,
  IonThumbnail,
  useIonAlert,
  useIonViewWillEnter,
} from '@ionic/react';
import { add, createOutline, trashOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { isDbReady } from '../frame/backend.ts';
import { NotFoundView } from '../frame/NotFoundView.tsx';
import { PageHeader } from '../frame/PageHeader.tsx';
import { util } from '../frame/services.ts';
import { formatAmount } from '../frame/text.ts';
import { useListPictures } from '../frame/useListPictures.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import type { Row } from '../store/driver.ts';
import { catalogue } from './services.ts';

/** Every product with its picture, code, sale price and stock; opens the editor, deletes unsold ones. */
export function ProductsPage() {
  const t = useTranslation();
  const [products, setProducts] = useState<Row[]>([]);
  const [found, setFound] = useState(false);
  const pictures = useListPictures(products);
  const list = useRef<HTMLIonListElement>(null);
  const [presentAlert] = useIonAlert();

  const reload = () =>
    catalogue()
      .listProducts()
      .then((rows) => {
        setProducts(rows);
        setFound(true);
      })
      .catch((error: unknown) => console.error('The products could not be read', error));

  useIonViewWillEnter(() => {
    void isDbReady.whenRaised().then(reload);
  });

  const edit = (product: Row) => {
    void list.current?.closeSlidingItems();
    util.navigate('manage-products', { data: JSON.stringify(product) });
  };

  const remove = async (product: Row) => {
    try {
      const outcome = await catalogue().deleteProduct(Number(product.id));
      if (outcome === 'sold') void util.errorToast(t("Can't delete"));
      else await reload();
    } catch (error) {
      console.error('The product could not be deleted', error);
    }
  };

  const del = (product: Row) => {
    void list.current?.closeSlidingItems();
    void presentAlert({
      header: t('Confirm'),
      message: t('Sure you want to delete ?'),
      buttons: [
        { text: t('Cancel'), role: 'cancel' },
        { text: t('Okay'), handler: () => void remove(product) },
      ],
    });
  };

  return (
    <IonPage>
      <PageHeader title={t('Products')} />
      <IonContent>
        <NotFoundView data={products} found={found} />
        <IonList ref={list}>
          {products.map((product, index) => (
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
                  <p>
                    {t('Price')} :{formatAmount(product.price)}
                  </p>
                  <p data-testid="product-stock">
                    {t('Stock')}:{formatAmount(product.quantity)}
                  </p>
                </IonLabel>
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
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonFabButton
            onClick={() => util.navigate('manage-products')}
            aria-label="Add"
            data-testid="add-product"
          >
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
