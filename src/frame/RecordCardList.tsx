import { IonCard, IonCardContent } from '@ionic/react';
import type { Row, SqlValue } from '../store/driver.ts';
import { AddButton } from './AddButton.tsx';
import { NotFoundView } from './NotFoundView.tsx';
import type { RouteName } from './routes.ts';
import { RowActions } from './RowActions.tsx';
import type { ScreenList } from './useScreenList.ts';
import './RecordCardList.css';

export interface RecordCardListProps {
  list: Pick<ScreenList, 'rows' | 'found' | 'del'>;
  /** A card's heading. */
  heading: (row: Row) => SqlValue;
  /** The lines of text under the heading, in order; an empty value shows as an empty line. */
  lines: (row: Row) => readonly SqlValue[];
  /** The editor that the pencil opens on the card's row, and the add button on a new record. */
  editor?: RouteName;
  /** What the pencil does instead of opening `editor`; without `editor` there is no add button. */
  onEdit?: (row: Row) => void;
  /** What tells the cards apart: the row's id by default. */
  rowKey?: (row: Row) => string;
}

const text = (value: SqlValue): string => String(value ?? '');

/**
 * A list screen's records as cards (the empty-list view above them): each card a heading and lines
 * of text, with a delete and an edit button; the floating add button opens the editor afresh.
 * The card itself does nothing when tapped.
 */
export function RecordCardList({
  list,
  heading,
  lines,
  editor,
  onEdit,
  rowKey = (row) => String(row.id),
}: RecordCardListProps) {
  return (
    <>
      <NotFoundView data={list.rows} found={list.found} />
      <div className="record-cards">
        {list.rows.map((row) => (
          <IonCard key={rowKey(row)} data-testid="record-card">
            <IonCardContent className="record-card">
              <div className="record-card-text">
                <h2 data-testid="card-heading">{text(heading(row))}</h2>
                {lines(row).map((line, index) => (
                  <p key={index} data-testid="card-line">
                    {text(line)}
                  </p>
                ))}
              </div>
              <RowActions
                row={row}
                list={list}
                editor={editor}
                onEdit={onEdit}
                name="record"
                className="record-card-button"
              />
            </IonCardContent>
          </IonCard>
        ))}
      </div>
      {editor && <AddButton editor={editor} name="record" />}
    </>
  );
}
