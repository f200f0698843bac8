import { IonContent, IonPage } from '@ionic/react';
import type { Row } from '../store/driver.ts';
import { PageHeader } from './PageHeader.tsx';
import { RecordCardList, type RecordCardListProps } from './RecordCardList.tsx';
import { useScreenList, type DeleteOutcome } from './useScreenList.ts';
import { useTranslation } from './useTranslation.ts';

export interface RecordListPageProps extends Omit<RecordCardListProps, 'list'> {
  /** The title's translation key. */
  title: string;
  /** The rows, read each time the screen is shown. */
  load: () => Promise<Row[]>;
  /** Deletes one row, unless something still names it. */
  remove: (row: Row) => Promise<DeleteOutcome>;
}

/** A whole list screen of record cards: the title bar, the rows loaded on every entry, delete and edit. */
export function RecordListPage({ title, load, remove, ...cards }: RecordListPageProps) {
  const t = useTranslation();
  const list = useScreenList({ load, remove });
  return (
    <IonPage>
      <PageHeader title={t(title)} />
      <IonContent>
        <RecordCardList list={list} {...cards} />
      </IonContent>
    </IonPage>
  );
}
