/*
 * Draws a heading row with the group's add and remove buttons, then a row for each variant with
 * its name, price, quantity and own buttons. It keeps no state: a click only calls the owner's
 * callback, and the rows change when the owner passes new `items`.
 */
import { IonButton, IonButtons, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { addOutline, closeOutline, createOutline, trashOutline } from 'ionicons/icons';
import { util } from '../frame/services.ts';
import { fillIn } from '../store/refusal.ts';
import { useTranslation } from '../frame/useTranslation.ts';
import type { VariantItem } from './productForm.ts';

interface VariantGroupProps {
  /**
   * Shown in the order given; an empty list leaves just the heading row. Each item's `key`
   * identifies its row to React, so it must be unique here and stay with its item between renders,
   * while names may repeat.
   */
  items: readonly VariantItem[];
  onAdd: () => void;
  /** Drops the whole group, as switching "Size?" off does. */
  onRemove: () => void;
  /**
   * Receives the clicked item itself, not its key or position.
   */
  onEdit: (item: VariantItem) => void;
  /**
   * Called straight from the click; no confirmation is asked here, so one would have to come from
   * the owner.
   */
  onDelete: (item: VariantItem) => void;
}

/** The size group of the product editor: its add and remove buttons, then one row per item. */
export function VariantGroup({ items, onAdd, onRemove, onEdit, onDelete }: VariantGroupProps) {
  const t = useTranslation();
  // The buttons show icons alone, so their `aria-label` is what a screen reader announces; edit
  // and delete include the item's name to tell the rows apart.
  return (
    <div className="variant-group" data-testid="variant-group">
      <IonItem color="light">
        <IonLabel>{t('Variant')}</IonLabel>
        <IonButtons slot="end">
          <IonButton onClick={onAdd} aria-label={t('Add variant')} data-testid="add-variant">
            <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
          </IonButton>
          <IonButton onClick={onRemove} aria-label={t('Remove variants')} data-testid="remove-group">
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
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
            <IonButton
              onClick={() => onEdit(item)}
              aria-label={fillIn(t('Edit {name}'), { name: item.name })}
              data-testid="edit-variant"
            >
              <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
            </IonButton>
            <IonButton
              color="danger"
              onClick={() => onDelete(item)}
              aria-label={fillIn(t('Delete {name}'), { name: item.name })}
              data-testid="delete-variant"
            >
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonItem>
      ))}
    </div>
  );
}
