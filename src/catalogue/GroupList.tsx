import { IonItem, IonLabel, IonList } from '@ionic/react';
import { AddButton } from '../frame/AddButton.tsx';
import { NotFoundView } from '../frame/NotFoundView.tsx';
import type { RouteName } from '../frame/routes.ts';
import { RowActions } from '../frame/RowActions.tsx';
import { useListPictures } from '../frame/useListPictures.ts';
import type { ScreenList } from '../frame/useScreenList.ts';
import type { Row } from '../store/driver.ts';

interface GroupListProps {
  list: ScreenList;
  /** The editor that a row's edit button opens on the row, and the add button on a new record. */
  editor: RouteName;
  /** What tapping a row outside its buttons does; rows are not tappable without it. */
  onOpen?: (row: Row) => void;
}

/**
 * A list of code/name/slug records with pictures (categories, sub-categories, brands): the empty
 * view, one row each with its round thumbnail, delete and edit buttons, and the add button. A row
 * that opens is tapped anywhere outside its buttons; its text is the button a keyboard reaches,
 * beside the row's own buttons rather than around them.
 */
export function GroupList({ list, editor, onOpen }: GroupListProps) {
  const { rows } = list;
  const pictures = useListPictures(rows);
  return (
    <>
      <NotFoundView data={rows} found={list.found} />
      <IonList>
        {rows.map((row, index) => {
          const name = String(row.name ?? '');
          const text = (
            <IonLabel>
              <h2 data-testid="row-name">{name}</h2>
              <p data-testid="row-code">{String(row.code ?? '')}</p>
              <p data-testid="row-slug">{String(row.slug ?? '')}</p>
            </IonLabel>
          );
          return (
            <IonItem
              key={String(row.id)}
              detail={false}
              className={onOpen && 'group-row-opens'}
              onClick={onOpen && (() => onOpen(row))}
              data-testid="group-row"
            >
              <div slot="start" className="group-thumbnail">
                {pictures[index] && (
                  <img className="list-thumbnail" src={pictures[index]} alt="" data-testid="row-picture" />
                )}
              </div>
              {onOpen ? (
                // Its click, by tap or by Enter and Space, is the row's.
                <button type="button" className="group-row-open">
                  {text}
                </button>
              ) : (
                text
              )}
              <RowActions row={row} list={list} editor={editor} label={name} name="row" slot="end" />
            </IonItem>
          );
        })}
      </IonList>
      <AddButton editor={editor} name="row" />
    </>
  );
}
