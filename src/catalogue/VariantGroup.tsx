import { IonButton, IonButtons, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { addOutline, closeOutline, createOutline, trashOutline } from 'ionicons/icons';
import { util } from '../frame/services.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import type { VariantItem } from './productForm.ts';

interface VariantGroupProps {
  items: readonly VariantItem[];
  onAdd: () => void;
  /** Drops the whole group, as switching "Size?" off does. */
  onRemove: () => void;
  onEdit: (item: VariantItem) => void;
  onDelete: (item: VariantItem) => void;
}

/** The size group of the product editor: its add and remove buttons, then one row per item. */
export function VariantGroup({ items, onAdd, onRemove, onEdit, onDelete }: VariantGroupProps) {
  const t = useTranslation();
  return (
    <div className="variant-group" data-testid="variant-group">
      <IonItem color="light">
        <IonLabel>{t('Variant')}</IonLabel>
        <IonButtons slot="end">
          <IonButton onClick={onAdd} aria-label="Add variant" data-testid="add-variant">
            <IonIcon slot="icon-only" icon={addOutline} />
          </IonButton>
          <IonButton onClick={onRemove} aria-label="Remove variants" data-testid="remove-group">
            <IonIcon slot="icon-only" icon={closeOutline} />
          </IonButton>
        </IonButtons>
      </IonItem>
      {items.map((item) => (
        <IonItem key={item.key} data-testid="variant-item">
          <IonLabel>
            <p>
              {t('Name')} : {item.name}
            </p>
            <p>
              {t('Price')} : {util.money(item.price, 'none')}
            </p>
            <p>
              {t('Quantity')} : {util.quantity(item.quantity)}
            </p>
          </IonLabel>
          <IonButtons slot="end">
            <IonButton onClick={() => onEdit(item)} aria-label="Edit variant" data-testid="edit-variant">
              <IonIcon slot="icon-only" icon={createOutline} />
            </IonButton>
            <IonButton
              color="danger"
              onClick={() => onDelete(item)}
              aria-label="Delete variant"
              data-testid="delete-variant"
            >
              <IonIcon slot="icon-only" icon={trashOutline} />
            </IonButton>
          </IonButtons>
        </IonItem>
      ))}
    </div>
  );
}
