import { IonCard, IonCardContent } from '@ionic/react';
import type { Row, SqlValue } from '../store/driver.ts';
import { AddButton } from './AddButton.tsx';
import { NotFoundView } from './NotFoundView.tsx';
import type { RouteName } from './routes.ts';
import { RowActions } from './RowActions.tsx';
import type { PagedRows } from './usePagedRows.ts';
import type { ScreenList } from './useScreenList.ts';
import { VirtualRows } from './VirtualRows.tsx';
import './RecordCardList.css';

/** How a record's card reads and what its buttons do. */
export interface RecordCardProps {
  /** A card's heading. */
  heading: (row: Row) => SqlValue;
  /** The lines of text under the heading, in order; an empty value shows as an empty line. */
  lines: (row: Row) => readonly SqlValue[];
  /** The editor that the pencil opens on the card's row, and the add button on a new record. */
  editor?: RouteName;
  /** What the pencil does instead of opening `editor`; without `editor` there is no add button. */
  onEdit?: (row: Row) => void;
}

export interface RecordCardListProps extends RecordCardProps {
  list: Pick<ScreenList, 'rows' | 'found' | 'del'>;
  /** What tells the cards apart: the row's id by default. */
  rowKey?: (row: Row) => string;
}

const text = (value: SqlValue): string => String(value ?? '');

/** One record's card: a heading and lines of text, with a delete and an edit button. */
function RecordCard({
  row,
  list,
  heading,
  lines,
  editor,
  onEdit,
}: RecordCardProps & { row: Row; list: Pick<ScreenList, 'del'> }) {
  const title = text(heading(row));
  return (
    <IonCard data-testid="record-card">
      <IonCardContent className="record-card">
        <div className="record-card-text">
          <h2 data-testid="card-heading">{title}</h2>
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
          label={title}
          name="record"
          className="record-card-button"
        />
      </IonCardContent>
    </IonCard>
  );
}

const byId = (row: Row) => String(row.id);

/**
 * A list screen's records as cards (the empty-list view above them): each card a heading and lines
 * of text, with a delete and an edit button; the floating add button opens the editor afresh.
 * The card itself does nothing when tapped.
 */
export function RecordCardList({ list, rowKey = byId, ...card }: RecordCardListProps) {
  return (
    <>
      <NotFoundView data={list.rows} found={list.found} />
      <div className="record-cards">
        {list.rows.map((row) => (
          <RecordCard key={rowKey(row)} row={row} list={list} {...card} />
        ))}
      </div>
      {card.editor && <AddButton editor={card.editor} name="record" />}
    </>
  );
}

/** A card's height before it is drawn: a heading and up to three lines. */
const CARD_HEIGHT = 110;

/**
 * The same cards for a long list read a page at a time: only the cards on screen are drawn, and
 * the next page is read as the shop keeper scrolls near the end.
 */
export function PagedRecordCardList({ list, ...card }: RecordCardProps & { list: PagedRows }) {
  return (
    <>
      <NotFoundView data={list.rows} found={list.found} />
      <VirtualRows
        rows={list.rows}
        rowKey={byId}
        estimateSize={CARD_HEIGHT}
        onEndNear={list.loadMore}
        className="record-cards"
        renderRow={(row) => <RecordCard row={row} list={list} {...card} />}
      />
      {card.editor && <AddButton editor={card.editor} name="record" />}
    </>
  );
}
