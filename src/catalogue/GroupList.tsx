import { IonButton, IonFab, IonFabButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { add, createOutline, trashOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { NotFoundView } from '../frame/NotFoundView.tsx';
import { useListPictures } from '../frame/useListPictures.ts';
import type { Row } from '../store/driver.ts';

interface GroupListProps {
  rows: Row[];
  found: boolean;
  /** What tapping a row outside its buttons does; rows are not tappable without it. */
  onOpen?: (row: Row) => void;
  onEdit: (row: Row) => void;
  onDelete: (row: Row) => void;
  onAdd: () => void;
}

/** Stops a row button's tap from also opening the row. */
const only = (action: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  action();
};

/**
 * A list of code/name/slug records with pictures (categories, sub-categories, brands): the empty
 * view, one row each with its round thumbnail, delete and edit buttons, and the add button.
 */
export function GroupList({ rows, found, onOpen, onEdit, onDelete, onAdd }: GroupListProps) {
  const pictures = useListPictures(rows);
  return (
    <>
      <NotFoundView data={rows} found={found} />
      <IonList>
        {rows.map((row, index) => (
          <IonItem
            key={String(row.id)}
            button={onOpen !== undefined}
            detail={false}
            onClick={onOpen && (() => onOpen(row))}
            data-testid="group-row"
          >
            <div slot="start" className="group-thumbnail">
              {pictures[index] && (
                <img className="list-thumbnail" src={pictures[index]} alt="" data-testid="row-picture" />
              )}
            </div>
            <IonLabel>
              <h2 data-testid="row-name">{String(row.name ?? '')}</h2>
              <p data-testid="row-code">{String(row.code ?? '')}</p>
              <p data-testid="row-slug">{String(row.slug ?? '')}</p>
            </IonLabel>
            <IonButton
              slot="end"
              fill="clear"
              color="danger"
              aria-label="Delete"
              onClick={only(() => onDelete(row))}
              data-testid="delete-row"
            >
              <IonIcon slot="icon-only" icon={trashOutline} />
            </IonButton>
            <IonButton
              slot="end"
              fill="clear"
              aria-label="Edit"
              onClick={only(() => onEdit(row))}
              data-testid="edit-row"
            >
              <IonIcon slot="icon-only" icon={createOutline} />
            </IonButton>
          </IonItem>
        ))}
      </IonList>
      <IonFab vertical="bottom" horizontal="end" slot="fixed">
        <IonFabButton onClick={onAdd} aria-label="Add" data-testid="add-row">
          <IonIcon icon={add} />
        </IonFabButton>
      </IonFab>
    </>
  );
}
