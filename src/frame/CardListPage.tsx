import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { PageHeader } from './PageHeader.tsx';
import { PagedRecordCardList, RecordCardList, type RecordCardProps } from './RecordCardList.tsx';
import { usePagedRows, type ReadPage } from './usePagedRows.ts';
import { useScreenList, type ScreenListOptions } from './useScreenList.ts';
import { useTranslation } from './useTranslation.ts';

interface CardListPageBase extends RecordCardProps {
  /** The title's translation key. */
  title: string;
  /** Deletes one row, unless something still names it. */
  remove: ScreenListOptions<void>['remove'];
  /** What the title bar holds at its end, beside the title. */
  headerEnd?: ReactNode;
}

/** A short list is read whole (`load`); a long one a page at a time as it is scrolled (`readPage`). */
export type CardListPageProps = CardListPageBase &
  ({ load: ScreenListOptions<void>['load']; readPage?: never } | { readPage: ReadPage; load?: never });

/** A whole list screen of record cards: the title bar, the rows read on every entry, each card with edit and delete. */
export function CardListPage(props: CardListPageProps) {
  const t = useTranslation();
  return (
    <IonPage>
      <PageHeader title={t(props.title)} end={props.headerEnd} />
      <IonContent>
        {props.readPage ? <PagedCards {...props} readPage={props.readPage} /> : <WholeCards {...props} />}
      </IonContent>
    </IonPage>
  );
}

function WholeCards({ title: _title, headerEnd: _end, load, remove, ...cards }: CardListPageProps) {
  const list = useScreenList({ load: load!, remove });
  return <RecordCardList list={list} {...cards} />;
}

function PagedCards({
  title: _title,
  headerEnd: _end,
  readPage,
  remove,
  ...cards
}: CardListPageBase & { readPage: ReadPage }) {
  const list = usePagedRows({ readPage, remove });
  return <PagedRecordCardList list={list} {...cards} />;
}
